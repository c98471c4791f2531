import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import vueParser from 'vue-eslint-parser';
import { relative, resolve, sep } from 'node:path';

const platformMessage = 'Platform services go through src/device/.';
// Every plugin of the platform, static or lazy, and the ones added later too.
const platformPackages = ['@capacitor/*', '@capacitor-community/*'];
const deviceOnlyImports = { patterns: [{ group: platformPackages, message: platformMessage }] };

/** Globals, and members of window-like objects, that only one room may use. */
const platformGuard = {
  message: platformMessage,
  globals: ['localStorage', 'speechSynthesis', 'open', 'Notification'],
  members: {
    navigator: ['share', 'wakeLock', 'clipboard'],
    window: ['localStorage', 'speechSynthesis', 'open', 'Notification'],
  },
  imports: deviceOnlyImports,
  lazyImports: '^@capacitor',
};
const networkGuard = {
  message: 'Requests go through src/service/.',
  globals: ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'],
  members: {
    navigator: ['sendBeacon'],
    window: ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'],
  },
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
// The files at the root of src/, each named in README's table like a room.
const rootFiles = ['main.ts', 'config.ts', 'env.d.ts'];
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
  { target: './src/main.ts', from: [room('testing')], message: `src/main.ts ${below}` },
  { target: room('testing'), from: [room('pages')], message: `src/testing/ ${below}` },
  {
    target: ['./src/config.ts', './src/env.d.ts'],
    from: appRooms.map(room),
    message: 'src/config.ts and src/env.d.ts import no room.',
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

const testFile = /\.test(\.[cm]?[jt]s)?$/;

/** The project's own rules: every source file in a named room, and no test imported. */
const roomsPlugin = {
  rules: {
    'known-room': {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'object',
            properties: {
              rooms: { type: 'array', items: { type: 'string' } },
              rootFiles: { type: 'array', items: { type: 'string' } },
            },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const [{ rooms, rootFiles: files }] = context.options;
        const parts = relative(resolve(context.cwd, 'src'), context.filename).split(sep);
        const known = parts.length === 1 ? files.includes(parts[0]) : rooms.includes(parts[0]);
        if (known || parts[0] === '..') return {};
        const where = parts.length === 1 ? `src/${parts[0]}` : `src/${parts[0]}/`;
        return {
          Program: (node) =>
            context.report({
              node,
              message: `${where} is in no room; name it in README's table of rooms and in eslint.config.js.`,
            }),
        };
      },
    },
    'no-test-import': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const check = (node) => {
          const source = node.source;
          if (source?.type === 'Literal' && typeof source.value === 'string' && testFile.test(source.value))
            context.report({ node: source, message: 'Nothing imports a test file.' });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

// A component's script is TypeScript; the import rules parse it on their own, outside the .vue block.
const vueWithTypeScript = {
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
};

// globalThis and self reach the same objects as window.
const windowNames = ['window', 'globalThis', 'self'];

function memberSelectors(guard) {
  return Object.entries(guard.members).flatMap(([object, names]) => {
    const pattern = `/^(${names.join('|')})$/`;
    // navigator.share, navigator['share'] and navigator[`share`]
    const properties = [
      `[property.name=${pattern}]`,
      `[computed=true][property.value=${pattern}]`,
      `[computed=true][property.quasis.length=1][property.quasis.0.value.cooked=${pattern}]`,
    ];
    const objects = object === 'window' ? windowNames : [object];
    return objects.flatMap((name) =>
      properties.flatMap((property) => [
        { selector: `MemberExpression[object.name='${name}']${property}`, message: guard.message },
        // window.navigator.share
        { selector: `MemberExpression[object.property.name='${name}']${property}`, message: guard.message },
      ]),
    );
  });
}

function lazyImportSelectors(guard) {
  if (!guard.lazyImports) return [];
  return [{ selector: `ImportExpression[source.value=/${guard.lazyImports}/]`, message: guard.message }];
}

/** One lint block: the files it covers break none of the guards. */
function guardBlock(files, ignores, guards) {
  const rules = {
    'no-restricted-globals': [
      'error',
      ...guards.flatMap((g) => g.globals.map((name) => ({ name, message: g.message }))),
    ],
    'no-restricted-syntax': [
      'error',
      ...guards.flatMap(memberSelectors),
      ...guards.flatMap(lazyImportSelectors),
    ],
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
    plugins: { rooms: roomsPlugin },
    rules: { 'rooms/no-test-import': 'error' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'rooms/no-test-import': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'rooms/known-room': ['error', { rooms: appRooms, rootFiles }] },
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
