import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import vueParser from 'vue-eslint-parser';

const deviceOnlyImports = {
  paths: [
    { name: '@capacitor/core', message: 'Platform services go through src/device/.' },
    { name: '@capacitor/app', message: 'Platform services go through src/device/.' },
    { name: '@capacitor/network', message: 'Platform services go through src/device/.' },
    { name: '@capacitor/share', message: 'Platform services go through src/device/.' },
    { name: '@capacitor/local-notifications', message: 'Platform services go through src/device/.' },
    { name: '@capacitor-community/text-to-speech', message: 'Platform services go through src/device/.' },
    { name: '@capacitor-community/keep-awake', message: 'Platform services go through src/device/.' },
    { name: '@capacitor-community/admob', message: 'Platform services go through src/device/.' },
  ],
};

/** Globals, and members of window-like objects, that only one room may use. */
const platformGuard = {
  message: 'Platform services go through src/device/.',
  globals: ['localStorage', 'speechSynthesis', 'open', 'Notification'],
  members: {
    navigator: ['share', 'wakeLock', 'clipboard'],
    window: ['localStorage', 'speechSynthesis', 'open', 'Notification'],
  },
  imports: deviceOnlyImports,
};
const networkGuard = {
  message: 'Requests go through src/service/.',
  globals: ['fetch', 'XMLHttpRequest'],
  members: { window: ['fetch', 'XMLHttpRequest'] },
};

// The order of the rooms: each room imports only the rooms below it. README's layout section
// draws the same table; scripts/lint-guards.test.ts probes each row.
const screenRooms = ['lists', 'live', 'details', 'panels', 'more', 'follow'];
const appRooms = [
  'device',
  'service',
  'context',
  'screen',
  'widgets',
  'score',
  'story',
  'shell',
  'testing',
  'pages',
  ...screenRooms,
];
const room = (name) => `./src/${name}`;
const others = (...allowed) => appRooms.filter((r) => !allowed.includes(r)).map(room);
const below = 'imports only the rooms below it (see the layout section of README.md).';

const layerZones = [
  { target: room('device'), from: others('device'), message: `src/device/ ${below}` },
  { target: room('service'), from: others('service'), message: `src/service/ ${below}` },
  { target: room('context'), from: others('context', 'device', 'service'), message: `src/context/ ${below}` },
  ...['screen', 'widgets'].map((name) => ({
    target: room(name),
    from: [...screenRooms, 'story', 'score', 'pages', 'shell', 'testing'].map(room),
    message: `src/${name}/ ${below}`,
  })),
  // The score reader serves the live screen, its story and the follow alerts; it reads records only.
  { target: room('score'), from: others('score', 'service'), message: `src/score/ ${below}` },
  {
    target: room('story'),
    from: [...screenRooms, 'pages', 'shell', 'testing'].map(room),
    message: `src/story/ ${below}`,
  },
  // Screen rooms stand side by side; the live and detail screens share the panels, the live
  // screen tells its story and hands its records to the follow watcher, and both read the score.
  ...screenRooms.map((name) => {
    const shared =
      { live: ['panels', 'follow', 'story', 'score'], details: ['panels'], follow: ['score'] }[name] ?? [];
    return {
      target: room(name),
      from: [
        ...[...screenRooms, 'story', 'score'].filter((r) => r !== name && !shared.includes(r)),
        'pages',
        'shell',
        'testing',
      ].map(room),
      message: `src/${name}/ ${below}`,
    };
  }),
  ...['shell', 'pages'].map((name) => ({
    target: room(name),
    from: [room('testing')],
    message: `src/${name}/ ${below}`,
  })),
  {
    target: ['./src/shell/!(routes).ts', './src/shell/*.vue'],
    from: [room('pages')],
    message: 'Only the router and pages/ import pages.',
  },
  {
    target: './server/sim',
    from: ['./server/http', './server/routes', './server/storage'],
    message: `server/sim/ ${below}`,
  },
  {
    target: './server/storage',
    from: ['./server/sim', './server/routes', './server/site'],
    message: `server/storage/ ${below}`,
  },
  {
    target: './server',
    from: './src',
    except: ['./service/endpoints.ts', './service/record-types.ts', './service/contact-rules.ts'],
    message: 'The server takes from src/ only the wire contract (endpoints, record types, contact rules).',
  },
];

// A component's script is TypeScript; the import rules parse it on their own, outside the .vue block.
const vueWithTypeScript = {
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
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
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.vue'] })],
      'import-x/extensions': ['.ts', '.js', '.vue'],
      // The import rules read the modules a file imports with these, .vue files included.
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        { parser: vueWithTypeScript, extensions: ['.vue'] },
      ],
    },
    rules: {
      // Type-only and lazy imports tie modules together too.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // The story's rules read holes in records; each is handled where it is read, never asserted away.
  {
    files: ['src/story/**/*.ts', 'src/story/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  prettier,
);
