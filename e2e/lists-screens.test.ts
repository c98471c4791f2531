/*
 * Drives the home, live list and upcoming screens in a browser against a scripted server, checking
 * what they draw and where their links lead. Where a test needs known data, it scripts the
 * endpoint before opening the app, since the lists are asked for as the app starts. The same
 * made-up matches feed both the carousel and the live list, so the 501 and 502 in the checked
 * addresses come from them. Only the carousel timing test holds the page clock; the others run in
 * real time and wait for conditions.
 */
import { expect, openApp, test } from './fixtures.ts';

/**
 * Both pictures are bad on purpose, one a script address and one a file that does not exist, so a
 * card must do without either. The rates pair an empty string with '0' to tell a missing value
 * from a real zero.
 */
const entry = (match_id: string, team_a_short: string, team_b_short: string) => ({
  match_id,
  match_status: 'Live',
  match_date: '21 Dec 2026',
  match_time: '07:30 PM',
  match_type: 'T20',
  matchs: `${match_id}th Match`,
  series: 'Coastal T20 Cup',
  team_a_short,
  team_b_short,
  team_a_img: 'javascript:alert(1)',
  team_b_img: '/images/no-such-logo.svg',
  team_a_score: { 1: { score: 160, wicket: 7, over: '20.0' } },
  team_b_score: { 2: { score: 41, wicket: 1, over: '5.2' } },
  min_rate: '',
  max_rate: '0',
  fav_team: team_a_short,
});
const featured = [entry('501', 'SEA', 'SUN'), entry('502', 'HAW', 'OWL'), entry('503', 'KIT', 'LIO')];

test.describe('home', () => {
  test('starts the carousel at the first re-check and drops the overlay 1 s later', async ({
    page,
    server,
  }) => {
    server.setScript('homeList', [{ body: { status: true, data: featured } }]);
    // Paused, so only the test moves the app's timers.
    await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
    // The clock has to be in place before the app opens, or the app's first timers would run on
    // real time and the exact millisecond checks below would mean nothing.
    await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
    await openApp(page, server);
    const carousel = page.getByRole('region', { name: 'Featured matches' });
    // Cards are drawn (hidden) before the start, each carrying the list's length.
    await expect(page.locator('[data-total="3"]')).toHaveCount(3);
    // One millisecond short of the re-check at 2000 ms: 1999 must still hide the carousel and the
    // next 1 must show it. The overlay is bracketed the same way, 999 then 1, so it goes at 3000
    // ms in all.
    await page.clock.runFor(1999);
    await expect(carousel).toBeHidden();
    await page.clock.runFor(1);
    await expect(carousel).toBeVisible();
    await expect(carousel.getByRole('button', { name: /^Show card/ })).toHaveCount(3);
    await page.clock.runFor(999);
    await expect(page.locator('#loader')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/loader-overflow/);

    const first = carousel.getByRole('link').first();
    await expect(first).toContainText('Coastal T20 Cup, 501th Match');
    // The empty min_rate is drawn as a dash, while the max_rate of '0' stays a 0 and is not taken
    // for missing.
    await expect(first.locator('.rate-pair')).toHaveText(/-\s*0/);
    // Neither the refused address nor the broken one shows as a picture.
    await expect(first.locator('img')).toHaveCount(0);
  });

  test('a featured card opens its live screen', async ({ page, server }) => {
    server.setScript('homeList', [{ body: { status: true, data: featured } }]);
    await openApp(page, server);
    const carousel = page.getByRole('region', { name: 'Featured matches' });
    await expect(carousel).toBeVisible({ timeout: 5000 });
    // The overlay outlasts the carousel's start by a second, so the card is tapped only once it
    // has gone.
    await expect(page.locator('#loader')).toBeHidden({ timeout: 5000 });
    await carousel.getByRole('link', { name: /SEA/ }).click();
    await expect(page).toHaveURL(/#\/live\/501$/);
  });

  test('a series whose name holds spaces and a slash arrives whole', async ({ page, server }) => {
    // The slash is the hard part: left bare in the address it would split the name into two route
    // segments. It must travel as %2F and be decoded again for the title.
    const name = 'Women / Under-19 Trophy 2026';
    server.setScript('seriesList', [
      {
        body: {
          status: true,
          data: [{ series_id: '9', series: name, total_matches: 4, series_date: 'Dec 2026' }],
        },
      },
    ]);
    await openApp(page, server);
    await expect(page.locator('#loader')).toBeHidden({ timeout: 15000 });
    await page.getByRole('link', { name: new RegExp(name) }).click();
    await expect(page).toHaveURL(/#\/series\/9\/Women%20%2F%20Under-19%20Trophy%202026$/);
    await expect(page.locator('.top-bar__title')).toHaveText(name);
    await expect(page.getByRole('tab', { name: 'Fixture' })).toHaveAttribute('aria-selected', 'true');
    // Exactly one request, carrying the id alone: the name in the address serves the title and is
    // not sent.
    await expect
      .poll(() => server.requests.filter((r) => r.endpoint === 'matchesBySeriesId').map((r) => r.body))
      .toEqual([{ series_id: '9' }]);

    const points = page.getByRole('tab', { name: 'Points Table' });
    const pointsAsked = () => server.requests.filter((r) => r.endpoint === 'pointsTable').length;
    await points.click();
    // The second tap would give up the first ask if it were still on its way.
    await expect.poll(pointsAsked).toBe(1);
    // Tapping the tab that is already selected asks for the table again, so the count goes from 1
    // to 2.
    await points.click();
    await expect(points).toHaveAttribute('aria-selected', 'true');
    await expect.poll(pointsAsked).toBe(2);
  });

  for (const picture of ['ads/banner.svg', 'ads/home.svg']) {
    test(`with the featured list late, the advert (${picture}) shows last and in its own shape`, async ({
      page,
      server,
    }) => {
      // Holding back the featured list gives the advert every chance to be drawn too early.
      server.setScript('homeList', [{ delayMs: 800 }]);
      const advert = { url: 'https://ads.test/', image: `/images/${picture}` };
      server.setScript('adsList', [{ body: { status: true, data: { home: advert } } }]);
      await openApp(page, server);
      const box = page.locator('.home__ad');
      await box.waitFor();
      // Drawn only once the sections above it were: nothing can land above it after.
      expect(await page.locator('.home__slide').count()).toBeGreaterThan(0);
      expect(await page.locator('.home__series li').count()).toBeGreaterThan(0);
      // Taken while the overlay may still be up, then compared exactly once the picture has
      // loaded: any later shift of the page would change it.
      const top = (await box.boundingBox())!.y;
      await expect(page.locator('#loader')).toBeHidden({ timeout: 15000 });
      await expect(box.locator('img')).toHaveJSProperty('complete', true);
      const drawn = (await box.boundingBox())!;
      expect(drawn.y).toBe(top);
      // Whatever the picture's size, the box keeps its 8:3 and the picture fits inside it.
      expect(Math.abs(drawn.height - (drawn.width * 3) / 8)).toBeLessThan(1);
      const img = (await box.locator('img').boundingBox())!;
      // The img element fills the whole box, 400 by 150 for example, and object-fit does the
      // fitting inside it, so a picture of another shape is neither cropped nor stretched.
      expect(img).toEqual(drawn);
      expect(await box.locator('img').evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain');
    });
  }
});

test('the live list opens a match', async ({ page, server }) => {
  server.setScript('liveMatchList', [{ body: { status: true, data: featured.slice(0, 2) } }]);
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  // Setting the hash moves within the loaded app, with no reload.
  await page.evaluate(() => (window.location.hash = '#/livelist'));
  await expect(page.getByRole('link', { name: /HAW/ })).toBeVisible();
  await page.getByRole('link', { name: /HAW/ }).click();
  await expect(page).toHaveURL(/#\/live\/502$/);
});

test('an upcoming fixture opens its details with Upcoming highlighted', async ({ page, server }) => {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => (window.location.hash = '#/upcoming'));
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  const card = page.getByRole('tabpanel').getByRole('link').first();
  await expect(card).toBeVisible();
  // Nothing is scripted here, so the match id is not known beforehand; it is read from the card
  // and then expected in the address.
  const href = await card.getAttribute('href');
  expect(href).toMatch(/^#\/upcoming-details\/[^/]+\/2$/);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`${href!.replace(/[/]/g, '\\/')}$`));
  // The details route is not the list's own, yet the navigation bar must still mark Upcoming as
  // the current page.
  await expect(page.locator('.nav-bar [aria-current="page"]')).toHaveAccessibleName('Upcoming');
});
