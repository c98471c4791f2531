/*
 * Cuts the network under a page with a service worker and checks both sides of its caching: the
 * app's shell still opens, while a request to the services fails.
 */
import { expect, test } from './fixtures.ts';

test('the installed shell opens with the network cut and says it is offline', async ({
  page,
  context,
  server,
}) => {
  await page.goto(server.url);
  await expect(page).toHaveURL(/#\/home$/);
  // Wait until the worker controls the page, so the app's files are in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be ready without controlling this page yet. The event is awaited only in that
    // case, because with a controller already in place it might never fire.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.nav-bar')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  await expect(page.locator('.top-bar__title')).toHaveText('Stumpcast');
});

test('service replies are never answered from the cache', async ({ page, context, server }) => {
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  const reached = await page.evaluate(async () => {
    try {
      // fetch rejects only when no response arrives, so even a cached error reply would count as
      // "answered".
      await fetch('./site/webservices/adsList');
      return 'answered';
    } catch {
      return 'failed';
    }
  });
  expect(reached).toBe('failed');
});
