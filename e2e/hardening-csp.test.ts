// The content security policy of the built page is in force, and nothing the app does on any
// screen with real data from the local services breaks it. External links leave for the
// system browser; the app's own page never navigates away.
import config from '../capacitor.config.ts';
import { expect, openApp, test } from './fixtures.ts';
import {
  eachTab,
  everyLocation,
  goTo,
  homeOverlayMs,
  PageWatch,
  realIds,
  screenOverlayMs,
  settle,
} from './hardening-kit.ts';

test('the policy blocks inline and evaluated script, foreign connections and odd pictures', async ({
  page,
  server,
}) => {
  const watch = new PageWatch(page);
  await watch.install();
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
  expect(directives['script-src']).toEqual(["'self'"]);
  expect(directives['img-src']).toEqual(["'self'", 'https:']);
  expect(directives['connect-src']).toEqual(["'self'"]);
  expect(directives['object-src']).toEqual(["'none'"]);
  expect(policy).not.toMatch(/unsafe-(inline|eval)|data:|\*/);

  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__hit("inline script")';
    document.body.append(script);
    const handler = document.createElement('div');
    handler.setAttribute('onclick', 'window.__hit("inline handler")');
    document.body.append(handler);
    handler.click();
    // A text run as code by the page itself (an evaluation from the test would be exempt).
    window.setTimeout('window.__hit("evaluated text")' as unknown as () => void, 0);
    let connected = 'connected';
    try {
      // Another loopback address is another origin.
      await fetch('http://127.0.0.2:9/');
    } catch {
      connected = 'refused';
    }
    const picture = new Image();
    const loaded = await new Promise<string>((resolve) => {
      picture.onload = () => resolve('loaded');
      picture.onerror = () => resolve('blocked');
      picture.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';
    });
    return { hits: window.__hits, connected, loaded };
  });
  expect(outcome).toMatchObject({
    hits: [],
    connected: 'refused',
    loaded: 'blocked',
  });
  // Violation events are queued; wait until each has arrived.
  await expect
    .poll(() => page.evaluate(() => window.__violations))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^script-src-attr inline/),
        expect.stringMatching(/^script-src eval/),
        expect.stringMatching(/^connect-src http:\/\/127\.0\.0\.2:9/),
        expect.stringMatching(/^img-src data/),
      ]),
    );
});

test('no screen or tab with real data violates the policy or raises an error', async ({ page, server }) => {
  test.setTimeout(90_000);
  const ids = await realIds(page, server);
  const watch = new PageWatch(page);
  await watch.install();
  await page.clock.install({ time: new Date(Date.now() - 60_000) });
  await page.clock.pauseAt(new Date(Date.now() + 1000));
  watch.stop = '/home';
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await settle(page, watch, homeOverlayMs);
  await watch.collect();
  for (const stop of everyLocation(ids).slice(1)) {
    watch.stop = stop.location;
    await goTo(page, stop.location);
    await settle(page, watch, stop.overlayMs);
    await watch.collect();
    await eachTab(page, watch, async (tab) => {
      watch.stop = `${stop.location} ${tab}`;
      await settle(page, watch, screenOverlayMs);
      // Let refreshes and pictures of the tab come in before reading the violations.
      await page.clock.runFor(1000);
      await watch.idle();
      await watch.collect();
    });
  }
  expect(watch.problems).toEqual([]);
});

test('external links open outside the app, which stays where it was', async ({ page, context, server }) => {
  // Nothing leaves the machine: addresses off the loopback are answered here.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }),
  );
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('#loader')).toBeHidden({ timeout: 15_000 });
  // The raised Live entry floats over the middle of the banner; tap the banner beside it.
  const links = [
    { link: page.locator('.nav-bar').getByRole('link', { name: 'Tips' }), at: undefined },
    { link: page.locator('.home__ad a'), at: undefined },
    { link: page.locator('.bottom-banner a'), at: { x: 20, y: 10 } },
  ];
  for (const { link, at } of links) {
    const opened = context.waitForEvent('page');
    await link.click({ position: at });
    // The browser adapter's system browser is a window of its own.
    const outside = await opened;
    await outside.close();
    await expect(page).toHaveURL(/#\/home$/);
  }
  // The phone build is served over https, refuses plain http and leaves navigation inside.
  expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
  expect(config.server?.allowNavigation).toBeUndefined();
  expect(config.android?.allowMixedContent).toBe(false);
});
