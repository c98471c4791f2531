import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const deviceOnlyImports = {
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

/** Globals, and members of window-like objects, that only one room may use. */
const platformGuard = {
  message: 'Platform services go through src/device/.',
  globals: ['localStorage', 'speechSynthesis', 'open'],
  members: {
    navigator: ['share', 'wakeLock', 'clipboard'],
    window: ['localStorage', 'speechSynthesis', 'open'],
  },
  imports: deviceOnlyImports,
};
const networkGuard = {
  message: 'Requests go through src/service/.',
  globals: ['fetch', 'XMLHttpRequest'],
  members: { window: ['fetch', 'XMLHttpRequest'] },
};

// globalThis and self reach the same objects as window.
const windowNames = ['window', 'globalThis', 'self'];

function memberSelectors(guard) {
  return Object.entries(guard.members).flatMap(([object, names]) => {
    const property = `property.name=/^(${names.join('|')})$/`;
    const objects = object === 'window' ? windowNames : [object];
    return objects.flatMap((name) => [
      // navigator.share, and window.navigator.share
      { selector: `MemberExpression[object.name='${name}'][${property}]`, message: guard.message },
      { selector: `MemberExpression[object.property.name='${name}'][${property}]`, message: guard.message },
    ]);
  });
}

/** One lint block: the files it covers break none of the guards. */
function guardBlock(files, ignores, guards) {
  const rules = {
    'no-restricted-globals': [
      'error',
      ...guards.flatMap((g) => g.globals.map((name) => ({ name, message: g.message }))),
    ],
    'no-restricted-syntax': ['error', ...guards.flatMap(memberSelectors)],
  };
  const imports = guards.find((g) => g.imports)?.imports;
  if (imports) rules['no-restricted-imports'] = ['error', imports];
  return { files, ignores, rules };
}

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
  // Each room keeps its own: only src/device/ reaches the platform, only src/service/ the network.
  guardBlock(
    ['src/**/*.ts', 'src/**/*.vue'],
    ['src/device/**', 'src/service/**'],
    [platformGuard, networkGuard],
  ),
  guardBlock(['src/service/**'], [], [platformGuard]),
  guardBlock(['src/device/**'], [], [networkGuard]),
  prettier,
);
