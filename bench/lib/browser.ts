// Debian's Chromium through Playwright, at a phone's size, with the phone profile on demand.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { existsSync } from 'node:fs';
import { chromiumPath } from '../../e2e/chromium.ts';

/** The machine has no outside network; keep Chromium from reaching for it. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Slow 4G: about 150 ms of latency, 1.6 Mbps down, 750 Kbps up. */
export const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const cpuSlowdown = 4;

/** The browser's path, or a message for the user when it is missing. */
export function findChromium(): { path: string } | { missing: string } {
  try {
    const path = chromiumPath();
    if (!existsSync(path)) return { missing: `Chromium not found at ${path} (from CHROMIUM_PATH).` };
    return { path };
  } catch (error) {
    return { missing: error instanceof Error ? error.message : String(error) };
  }
}

export async function launch(path: string): Promise<Browser> {
  return chromium.launch({ executablePath: path, args: chromiumFlags, headless: true });
}

/** A fresh phone-sized context; service workers blocked so every load is a first load. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  // tsx names inner functions through a helper `__name`; functions handed to page.evaluate
  // carry those calls into the page, which has no such helper.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

export interface Profile {
  cpu?: number;
  network?: typeof slow4g;
}

/** Applies CPU slowdown and network conditions to one page through its own CDP session. */
export async function applyProfile(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
  return cdp;
}
