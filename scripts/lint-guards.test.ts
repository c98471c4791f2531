import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The rooms' guards, checked through the real lint configuration on probe texts.
const eslint = new ESLint({ cwd: process.cwd() });

async function ruleMessages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

const platform = 'Platform services go through src/device/.';
const network = 'Requests go through src/service/.';

describe('lint guards keep platform and network calls in their rooms', () => {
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
  ])('$code is refused in src/lists/', async ({ code, message }) => {
    const messages = await ruleMessages(code, 'src/lists/probe.ts');
    expect(messages.some((m) => m.includes(message))).toBe(true);
  });

  it.each([
    { code: 'void fetch("/x");', filePath: 'src/service/probe.ts' },
    { code: 'localStorage.getItem("device_id");', filePath: 'src/device/probe.ts' },
    { code: 'void navigator.share({ text: "x" });', filePath: 'src/device/probe.ts' },
    { code: 'const open = (x: number) => x;\nopen(1);', filePath: 'src/lists/probe.ts' },
  ])('$code is allowed in $filePath', async ({ code, filePath }) => {
    expect(await ruleMessages(code, filePath)).toEqual([]);
  });

  it.each([
    { code: 'localStorage.getItem("device_id");', filePath: 'src/service/probe.ts', message: platform },
    { code: 'void fetch("/x");', filePath: 'src/device/probe.ts', message: network },
  ])('each room keeps the other room out: $filePath', async ({ code, filePath, message }) => {
    const messages = await ruleMessages(code, filePath);
    expect(messages.some((m) => m.includes(message))).toBe(true);
  });
});
