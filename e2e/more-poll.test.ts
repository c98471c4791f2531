import { expect, openApp, test } from './fixtures.ts';

test('a vote is stored under the device identifier and the card turns to its results', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  // Nothing links to the polls; the location is set directly.
  await page.evaluate(() => (window.location.hash = '#/poll'));
  await expect(page.locator('.top-bar__title')).toHaveText('Bouncerbox Polls');
  // The overlay goes 1 s after the carousel starts: at the first re-check (about 3 s) when the
  // drawn cards are counted, not after the five re-checks (11 s) of a carousel never seen ready.
  await expect(page.locator('#loader')).toBeHidden({ timeout: 8_000 });

  const card = page.locator('.poll-card').first();
  await card.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.toast')).toHaveText('Please select team.');

  const options = card.locator('.poll-card__option');
  await options.nth(0).click();
  await options.nth(2).click();
  await expect(options.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(options.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await card.getByRole('button', { name: 'Submit' }).click();

  await expect(page.locator('.toast')).toHaveText('Thank you for your vote.');
  await expect(card.getByRole('heading')).toHaveText('Predictions');
  await expect(card.locator('.poll-card__total')).toHaveText('Total Votes: 1');
  await expect(card.locator('.poll-card__box-per').nth(2)).toHaveText('100%');

  const deviceId = await page.evaluate(() => window.localStorage.getItem('device_id'));
  expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
  const featured = await page.request.get(`${server.url}/data/webservices/homeList/${server.token}`);
  const matchId = String(((await featured.json()) as { data: { match_id: unknown }[] }).data[0]!.match_id);
  expect(server.repo.votes()).toEqual([{ matchId, deviceId, choice: 3 }]);
});
