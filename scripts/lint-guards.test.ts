/*
 * Lints short pieces of source text in memory and asserts which messages come back. The path given
 * with each text matters as much as the text, since it decides which room's rules apply; nothing
 * is written to disk. Most tests go through one helper that flattens the lint result into strings,
 * then look for a rule id at the start or a known phrase inside. The last test instead compares
 * three things: the room table in README.md, the options of the room rule, and the entries of
 * src/. Paths are relative to the working directory, so the tests have to run from the repository
 * root.
 */
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The rooms' guards, checked through the real lint configuration on probe texts.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Returns one string per message, in the form "rule id: message", so a test can match the rule
 * with startsWith or the wording with includes. A text that fails to parse gives a message whose
 * rule id is null, so it arrives as "null: ..." and breaks the tests that expect an empty list.
 */
async function ruleMessages(code: string, filePath: string): Promise<string[]> {
  // lintText returns an array of results; one text gives at most one, hence the destructuring.
  // filePath need not exist on disk: it selects the configuration and is the base for resolving
  // relative imports.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * These two are fragments of the configured messages, matched by includes, so it does not matter
 * which rule reports them. Rewording the messages in the lint configuration means changing them
 * here too.
 */
const platform = 'Platform services go through src/device/.';
const network = 'Requests go through src/service/.';

describe('lint guards keep platform and network calls in their rooms', () => {
  // The rows differ in syntax on purpose: a bare global, the same through window or globalThis,
  // bracket access with a string or a template literal, and static, lazy and re-exporting imports.
  // Each form is a different syntax tree, so a guard that catches one may miss another.
  it.each([
    { code: 'void fetch("/x");', message: network },
    { code: 'void window.fetch("/x");', message: network },
    { code: 'void globalThis.fetch("/x");', message: network },
    { code: 'new XMLHttpRequest();', message: network },
    { code: 'void navigator.share({ text: "x" });', message: platform },
    { code: 'void window.navigator.share({ text: "x" });', message: platform },
    { code: 'void navigator.wakeLock.request("screen");', message: platform },
    { code: 'void navigator.clipboard.writeText("x");', message: platform },
    { code: 'speechSynthesis.cancel();', message: platform },
    { code: 'window.speechSynthesis.cancel();', message: platform },
    { code: 'window.open("https://example.com");', message: platform },
    { code: 'localStorage.getItem("device_id");', message: platform },
    { code: 'window.localStorage.getItem("device_id");', message: platform },
    { code: 'import { App } from "@capacitor/app";\nvoid App;', message: platform },
    { code: 'export const load = () => import("@capacitor/app");', message: platform },
    { code: 'export { KeepAwake } from "@capacitor-community/keep-awake";', message: platform },
    { code: 'void window["fetch"]("/x");', message: network },
    { code: 'void globalThis[`fetch`]("/x");', message: network },
    { code: 'new WebSocket("ws://x");', message: network },
    { code: 'new window.WebSocket("ws://x");', message: network },
    { code: 'new EventSource("/x");', message: network },
    { code: 'new globalThis["EventSource"]("/x");', message: network },
    { code: 'navigator.sendBeacon("/x");', message: network },
    { code: 'window.navigator.sendBeacon("/x");', message: network },
    { code: 'navigator["sendBeacon"]("/x");', message: network },
  ])('$code is refused in src/lists/', async ({ code, message }) => {
    const messages = await ruleMessages(code, 'src/lists/probe.ts');
    // Looks for one matching message rather than an exact list, because a probe may set off other
    // rules as well.
    expect(messages.some((m) => m.includes(message))).toBe(true);
  });

  // The first six rows use a service from the room that owns it. The last two check against false
  // alarms in src/lists/: a plain object's property named fetch, and a local function named open
  // that hides the global one.
  it.each([
    { code: 'void fetch("/x");', filePath: 'src/service/probe.ts' },
    { code: 'localStorage.getItem("device_id");', filePath: 'src/device/probe.ts' },
    { code: 'void navigator.share({ text: "x" });', filePath: 'src/device/probe.ts' },
    { code: 'export const load = () => import("@capacitor/app");', filePath: 'src/device/probe.ts' },
    { code: 'new WebSocket("ws://x");', filePath: 'src/service/probe.ts' },
    { code: 'navigator.sendBeacon("/x");', filePath: 'src/service/probe.ts' },
    { code: 'const row = { fetch: 1 };\nvoid row["fetch"];', filePath: 'src/lists/probe.ts' },
    { code: 'const open = (x: number) => x;\nopen(1);', filePath: 'src/lists/probe.ts' },
  ])('$code is allowed in $filePath', async ({ code, filePath }) => {
    // An empty list means silence from the whole configuration, not just the guards, so a probe
    // added here must also satisfy unrelated rules such as those on unused names.
    expect(await ruleMessages(code, filePath)).toEqual([]);
  });

  // Owning one kind of call gives no right to the other: src/service/ may fetch but not touch
  // localStorage, and src/device/ the reverse.
  it.each([
    { code: 'localStorage.getItem("device_id");', filePath: 'src/service/probe.ts', message: platform },
    { code: 'void fetch("/x");', filePath: 'src/device/probe.ts', message: network },
  ])('each room keeps the other room out: $filePath', async ({ code, filePath, message }) => {
    const messages = await ruleMessages(code, filePath);
    expect(messages.some((m) => m.includes(message))).toBe(true);
  });
});

/**
 * The phrase expected when a row has no message of its own. Rows for pages, src/config.ts and
 * server/http carry their own because those rules are worded differently.
 */
const layer = 'imports only the rooms below it';

describe('lint keeps the order of the rooms', () => {
  // One row per rule: a file of the first room importing a real module of a room it may not use.
  it.each([
    { from: 'src/device/probe.ts', target: '../lists/date-groups.ts' },
    { from: 'src/device/probe.ts', target: '../service/values.ts' },
    { from: 'src/service/probe.ts', target: '../context/context.ts' },
    { from: 'src/service/probe.ts', target: '../device/device.ts' },
    { from: 'src/context/probe.ts', target: '../shell/feedback.ts' },
    { from: 'src/context/probe.ts', target: '../screen/screen.ts' },
    { from: 'src/screen/probe.ts', target: '../lists/date-groups.ts' },
    { from: 'src/screen/probe.ts', target: '../pages/home.vue' },
    { from: 'src/widgets/probe.ts', target: '../live/announcer.ts' },
    { from: 'src/widgets/probe.ts', target: '../panels/panel-rows.ts' },
    { from: 'src/widgets/probe.ts', target: '../shell/feedback.ts' },
    { from: 'src/lists/probe.ts', target: '../live/announcer.ts' },
    { from: 'src/lists/probe.ts', target: '../more/poll-colour.ts' },
    { from: 'src/live/probe.ts', target: '../details/details-controller.ts' },
    { from: 'src/details/probe.ts', target: '../live/announcer.ts' },
    { from: 'src/panels/probe.ts', target: '../live/announcer.ts' },
    { from: 'src/panels/probe.ts', target: '../details/details-controller.ts' },
    { from: 'src/more/probe.ts', target: '../lists/date-groups.ts' },
    { from: 'src/more/probe.ts', target: '../testing/test-context.ts' },
    { from: 'src/lists/probe.ts', target: '../shell/feedback.ts' },
    { from: 'src/live/probe.ts', target: '../pages/home.vue' },
    {
      from: 'src/shell/probe.ts',
      target: '../pages/home.vue',
      message: 'Only the router and pages/ import pages.',
    },
    { from: 'src/pages/probe.ts', target: '../testing/test-context.ts' },
    { from: 'src/follow/probe.ts', target: '../live/announcer.ts' },
    { from: 'src/follow/probe.ts', target: '../lists/date-groups.ts' },
    { from: 'src/lists/probe.ts', target: '../follow/follow-store.ts' },
    { from: 'src/widgets/probe.ts', target: '../follow/follow-store.ts' },
    { from: 'src/shell/probe.ts', target: '../testing/test-context.ts' },
    { from: 'src/score/probe.ts', target: '../context/context.ts' },
    { from: 'src/score/probe.ts', target: '../screen/screen.ts' },
    { from: 'src/score/probe.ts', target: '../story/over-breaks.ts' },
    { from: 'src/story/probe.ts', target: '../live/announcer.ts' },
    { from: 'src/story/probe.ts', target: '../panels/panel-rows.ts' },
    { from: 'src/story/probe.ts', target: '../follow/follow-store.ts' },
    { from: 'src/follow/probe.ts', target: '../story/over-breaks.ts' },
    { from: 'src/lists/probe.ts', target: '../score/score.ts' },
    { from: 'src/panels/probe.ts', target: '../story/charts.ts' },
    { from: 'src/widgets/probe.ts', target: '../score/score.ts' },
    { from: 'src/screen/probe.ts', target: '../story/charts.ts' },
    { from: 'src/main.ts', target: './testing/test-context.ts' },
    { from: 'src/testing/probe.ts', target: '../pages/home.vue' },
    { from: 'src/config.ts', target: './lists/date-groups.ts', message: 'import no room' },
    { from: 'server/sim/probe.ts', target: '../http/envelope.ts' },
    { from: 'server/sim/probe.ts', target: '../routes/data.ts' },
    { from: 'server/sim/probe.ts', target: '../storage/repository.ts' },
    { from: 'server/storage/probe.ts', target: '../sim/rng.ts' },
    { from: 'server/storage/probe.ts', target: '../routes/data.ts' },
    { from: 'server/storage/probe.ts', target: '../site/pictures.ts' },
    {
      from: 'server/http/probe.ts',
      target: '../../src/lists/date-groups.ts',
      message: 'only the wire contract',
    },
  ])('$from may not import $target', async ({ from, target, message }) => {
    // The namespace import suits a target whatever it exports, and void uses the binding. The path
    // rule judges the resolved file, so moving or renaming a target module means updating its row.
    const messages = await ruleMessages(`import * as probe from '${target}';\nvoid probe;\n`, from);
    // Both conditions are tested on the same message, so the right rule with another zone's
    // wording does not pass.
    expect(
      messages.some((m) => m.startsWith('import-x/no-restricted-paths') && m.includes(message ?? layer)),
    ).toBe(true);
  });

  // Several rows are the reverse of a refused one: src/story/ may import score.ts, while
  // src/score/ may not import over-breaks.ts. The right to import pages belongs to a file, not its
  // room: src/shell/routes.ts may import home.vue, and src/shell/probe.ts above may not.
  it.each([
    { from: 'src/live/probe.ts', target: '../panels/panel-rows.ts' },
    { from: 'src/details/probe.ts', target: '../panels/panels.ts' },
    { from: 'src/live/probe.ts', target: '../follow/live-feed.ts' },
    { from: 'src/lists/probe.ts', target: '../widgets/sanitize.ts' },
    { from: 'src/live/probe.ts', target: '../story/live-story.ts' },
    { from: 'src/live/probe.ts', target: '../score/catch-up.ts' },
    { from: 'src/follow/probe.ts', target: '../score/score.ts' },
    { from: 'src/story/probe.ts', target: '../score/score.ts' },
    { from: 'src/story/probe.ts', target: '../widgets/sanitize.ts' },
    { from: 'src/story/probe.ts', target: '../screen/screen.ts' },
    { from: 'src/score/probe.ts', target: '../service/values.ts' },
    { from: 'src/context/probe.ts', target: '../service/values.ts' },
    { from: 'src/shell/routes.ts', target: '../pages/home.vue' },
    { from: 'server/routes/probe.ts', target: '../../src/service/endpoints.ts' },
    { from: 'server/site/probe.ts', target: '../../src/service/contact-rules.ts' },
  ])('$from may import $target', async ({ from, target }) => {
    expect(await ruleMessages(`import * as probe from '${target}';\nvoid probe;\n`, from)).toEqual([]);
  });
});

describe('lint keeps non-null assertions out of the story', () => {
  // Both tests lint this same text, so the path alone accounts for the different outcome.
  const code = 'export const first = (xs: number[]): number => xs[0]!;\n';

  it('refuses one in src/story/', async () => {
    const messages = await ruleMessages(code, 'src/story/probe.ts');
    expect(messages.some((m) => m.startsWith('@typescript-eslint/no-non-null-assertion'))).toBe(true);
  });

  it('leaves other rooms to their own judgement', async () => {
    expect(await ruleMessages(code, 'src/live/probe.ts')).toEqual([]);
  });
});

describe('lint refuses import circles', () => {
  // The probe stands in for a real module and imports one that already imports it back.
  it.each([
    { kind: 'a value import', line: "import { ServiceClient } from './client.ts';\nvoid ServiceClient;" },
    {
      kind: 'a type-only import',
      line: "import type { ServiceClient } from './client.ts';\nexport type T = ServiceClient;",
    },
    { kind: 'a lazy import', line: "export const load = () => import('./client.ts');" },
  ])('$kind back into the importer', async ({ line }) => {
    // The path has to be that of the real endpoints.ts. The probe text replaces its content for
    // this run, while client.ts is read from disk and leads back to that path; an invented file
    // name would have no importer and so no circle.
    const messages = await ruleMessages(`${line}\n`, 'src/service/endpoints.ts');
    expect(messages.some((m) => m.startsWith('import-x/no-cycle'))).toBe(true);
  });

  // Here the way back to context.ts runs through a .vue file, so the rule has to be able to read
  // the imports inside a component.
  it('a circle through a component', async () => {
    const messages = await ruleMessages(
      "import TopBar from '../widgets/top-bar.vue';\nvoid TopBar;\n",
      'src/context/context.ts',
    );
    expect(messages.some((m) => m.startsWith('import-x/no-cycle'))).toBe(true);
  });
});

describe('lint keeps tests out of the app and every file in a room', () => {
  const testImport = 'rooms/no-test-import';
  // A test may reach any room, so a file that imports one reaches them too.
  it.each([
    { from: 'src/lists/probe.ts', line: "import { probe } from './date-groups.test.ts';\nvoid probe;" },
    { from: 'src/lists/probe.ts', line: "export * from './date-groups.test';" },
    { from: 'src/lists/probe.ts', line: "export const load = () => import('./date-groups.test.ts');" },
    {
      from: 'src/lists/probe.vue',
      line: '<script setup lang="ts">\nimport \'./date-groups.test.ts\';\n</script>',
    },
    { from: 'server/http/probe.ts', line: "import '../sim/rng.test.ts';" },
  ])('$from may not import a test: $line', async ({ from, line }) => {
    const messages = await ruleMessages(`${line}\n`, from);
    expect(messages.some((m) => m.startsWith(testImport))).toBe(true);
  });

  it('a test may import another test', async () => {
    const messages = await ruleMessages("import './date-groups.test.ts';\n", 'src/lists/probe.test.ts');
    // Filters by rule instead of expecting no messages at all, since only the ban on importing
    // tests is in question here.
    expect(messages.filter((m) => m.startsWith(testImport))).toEqual([]);
  });

  // Used in two ways: as the prefix of reported messages, and further down as the key under which
  // the rule's options are read from the configuration.
  const noRoom = 'rooms/known-room';
  // The first row is a file directly in src/ that is not one of the listed root files; the others
  // sit in a directory that is no room, including a component with no script at all.
  it.each([
    { from: 'src/probe.ts', line: "export * from './live/announcer.ts';" },
    { from: 'src/extra/probe.ts', line: "export * from '../live/announcer.ts';" },
    { from: 'src/extra/probe.vue', line: '<template><p>x</p></template>' },
  ])('$from is refused: it is in no room', async ({ from, line }) => {
    const messages = await ruleMessages(`${line}\n`, from);
    expect(messages.some((m) => m.startsWith(noRoom))).toBe(true);
  });

  it.each(['src/main.ts', 'src/config.ts', 'src/env.d.ts', 'src/follow/probe.ts', 'src/pages/probe.vue'])(
    '%s is in a room',
    async (from) => {
      const messages = await ruleMessages('export {};\n', from);
      expect(messages.filter((m) => m.startsWith(noRoom))).toEqual([]);
    },
  );

  // The rooms of README's table, by the names in its first column (the server's rows aside).
  function tableNames(): string[] {
    const lines = readFileSync('README.md', 'utf8').split('\n');
    const head = lines.findIndex((line) => /^\| room\s+\| may import/.test(line));
    // Skips the heading row and the dashes under it, then keeps the unbroken run of table lines: a
    // line stays only if it and all before it start with a pipe. From "| a", "| b", "", "| c" the
    // first two remain, so a later table is not read as part of this one.
    const rows = lines
      .slice(head + 2)
      .filter((_, i, all) => all.slice(0, i + 1).every((l) => l.startsWith('|')));
    // A row starts with a pipe, so index 0 of the split is the empty text before it and index 1
    // the first column. One cell may name several rooms: "| `a/`, `b.ts` | ..." gives "a/" and
    // "b.ts".
    return rows
      .flatMap((row) => [...row.split('|')[1]!.matchAll(/`([^`]+)`/g)].map((m) => m[1]!))
      .filter((name) => !name.startsWith('server/'));
  }

  it("knows exactly the rooms of README's table, and the table names everything in src/", async () => {
    const names = tableNames();
    const config = await eslint.calculateConfigForFile('src/main.ts');
    // A configured rule is an array of severity followed by options, so index 1 holds the options.
    // If the rule is not configured for src/main.ts, the destructuring throws and the test fails.
    const { rooms, rootFiles } = config?.rules?.[noRoom]?.[1] as { rooms: string[]; rootFiles: string[] };
    // In the table a trailing slash marks a directory. It is cut off here, "lists/" becoming
    // "lists", to match the names in the rule's options and those readdirSync returns.
    const tableRooms = names.filter((n) => n.endsWith('/')).map((n) => n.slice(0, -1));
    const tableFiles = names.filter((n) => !n.endsWith('/'));
    // Sorted copies make the order irrelevant and leave the configuration's own arrays as they
    // were; a name listed twice on one side still fails.
    expect([...rooms].sort()).toEqual([...tableRooms].sort());
    expect([...rootFiles].sort()).toEqual([...tableFiles].sort());
    // A new directory or file placed directly in src/ fails here until the README table names it,
    // and the two comparisons above then require the rule's options to follow.
    for (const entry of readdirSync('src', { withFileTypes: true }))
      expect(entry.isDirectory() ? tableRooms : tableFiles).toContain(entry.name);
  });
});
