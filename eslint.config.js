import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const deviceOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Platform services go through src/device/.' },
    { name: '@capacitor/app', message: 'Platform services go through src/device/.' },
    { name: '@capacitor/network', message: 'Platform services go through src/device/.' },
    { name: '@capacitor/share', message: 'Platform services go through src/device/.' },
    { name: '@capacitor-community/text-to-speech', message: 'Platform services go through src/device/.' },
    { name: '@capacitor-community/keep-awake', message: 'Platform services go through src/device/.' },
    { name: '@capacitor-community/admob', message: 'Platform services go through src/device/.' },
  ],
};

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'node_modules/**', 'var/**', 'test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/device/**'],
    rules: {
      'no-restricted-imports': ['error', deviceOnly],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Storage goes through the device port.' },
        { name: 'speechSynthesis', message: 'Speech goes through the device port.' },
      ],
    },
  },
  prettier,
);
