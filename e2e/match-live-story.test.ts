// The Live tab tells the story of a scripted over: the commentary newest first, the over breaks
// in the last balls, runs per over and the favourite's rate, in light and dark, with an axe audit.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';
import { realRecord } from './live-kit.ts';

const chase = '1298150';

// Over 14 is whole in the strip; over 15 is played one ball per refresh, then a wide opens over 16.
const over14 = ['1', '0', '4', '1', '2', '6'];
const over15 = [
  { chip: '0', first: '0', second: 'NM Lyon to JE Root, no run' },
  { chip: 'Catch', first: 'Wicket', second: 'OUT! JE Root c Smith b Lyon 40(31)' },
  { chip: '1', first: '1', second: 'NM Lyon to BA Stokes, 1 run' },
  { chip: '4', first: '4', second: '<img src=x onerror="window.hit=1">BA Stokes, FOUR' },
  { chip: '1', first: '1', second: 'NM Lyon to JM Bairstow, 1 run' },
  { chip: '1', first: '1', second: 'NM Lyon to BA Stokes, 1 run' },
];
const rates = ['45', '44', '40', '52', '55', '60', '58'];

function scriptedOver(base: Record<string, unknown>): Record<string, unknown>[] {
  const record = (i: number, overs: string, strip: string[], first: string, second: string) => ({
    ...base,
    result: '',
    match_type: 'T20',
    current_inning: 2,
    balling_team: 10,
    team_a_score: { team_id: 10 },
    team_b_score: { team_id: 20 },
    team_a_over: '20.0',
    team_b_over: overs,
    first_circle: first,
    second_circle: second,
    last36ball: strip,
    // The favourite changes at the fourth ball.
    fav_team: i < 3 ? 'ENG' : 'AUS',
    min_rate: rates[i],
  });
  const balls = over15.map((ball, i) =>
    record(
      i,
      i === 5 ? '15.0' : `14.${i + 1}`,
      [...over14, ...over15.slice(0, i + 1).map((b) => b.chip)],
      ball.first,
      ball.second,
    ),
  );
  const wide = record(
    6,
    '15.0',
    [...over14, ...over15.map((b) => b.chip), 'WB'],
    'WB',
    'NM Lyon to BA Stokes, wide',
  );
  return [...balls, wide];
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('follows an over: commentary, over breaks and both charts, with no axe finding', async ({
      page,
      server,
    }) => {
      const records = scriptedOver(await realRecord(page, server, chase));
      let served = 0;
      server.setScript('liveMatch', () => ({
        body: { status: true, data: records[Math.min(served++, records.length - 1)] },
      }));
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(server.url);
      await expect(page).toHaveURL(/#\/home$/);
      await page.evaluate((hash) => (window.location.hash = hash), `#/live/${chase}`);

      const entries = page.locator('.commentary__entry');
      await expect(entries).toHaveCount(8, { timeout: 15_000 });
      await expect(entries.locator('.commentary__ball')).toHaveText([
        '15.1',
        '15',
        '14.6',
        '14.5',
        '14.4',
        '14.3',
        '14.2',
        '14.1',
      ]);
      await expect(entries.nth(1).locator('.commentary__text')).toHaveText(
        'End of over 15: 7 runs, 1 wicket',
      );
      await expect(entries.nth(1).locator('.commentary__ball')).toBeHidden();
      await expect(entries.nth(1)).toHaveClass(/is-over/);
      await expect(entries.nth(6)).toHaveClass(/is-wicket/);
      await expect(entries.nth(4)).toHaveClass(/is-boundary/);
      // Service text is shown as text.
      await expect(entries.nth(4).locator('.commentary__text')).toHaveText(
        '<img src=x onerror="window.hit=1">BA Stokes, FOUR',
      );
      expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
      // The live region carries only the newest narration.
      await expect(page.locator('.live-announcer')).toHaveText('wide');
      const commentary = page.locator('.commentary');
      await expect(commentary.locator('[aria-live], [role="log"], [role="status"]')).toHaveCount(0);
      expect(await commentary.evaluate((el) => el.closest('[aria-live]'))).toBeNull();

      // One chip per ball, a break after each over with its runs.
      const strip = page.locator('#autoLastBall');
      await expect(strip.locator('.chip')).toHaveCount(13);
      await expect(strip.locator('.over-break')).toHaveText(['Ov 14 14 runs', 'Ov 15 7 runs']);

      const runs = page.getByRole('figure').filter({ hasText: 'Runs per over' });
      await expect(runs.locator('rect')).toHaveCount(3);
      await expect(runs.locator('.chart__wicket')).toHaveCount(1);
      await expect(runs.locator('li')).toHaveText([
        'Over 14: 14 runs',
        'Over 15: 7 runs, 1 wicket',
        'Over 16: 1 run',
      ]);
      const market = page.getByRole('figure').filter({ hasText: "Favourite's back rate" });
      await expect(market.locator('polyline')).toHaveCount(1);
      await expect(market.locator('.chart__flip')).toHaveCount(1);
      await expect(market.locator('.visually-hidden')).toContainText('changed once: to AUS');

      // Both charts and the commentary sit inside their cards at 360 px.
      for (const box of [runs, market, commentary]) {
        const { x, width } = (await box.boundingBox())!;
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x + width).toBeLessThanOrEqual(360);
      }
      // The theme reaches the new cards.
      const card = await commentary.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(card).toBe(colorScheme === 'dark' ? 'rgb(27, 36, 45)' : 'rgb(255, 255, 255)');

      // The grey ball chips keep the design's colours (see the full audit).
      const { violations } = await new AxeBuilder({ page })
        .include('#live-panel')
        .exclude('.chip--grey')
        .analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

      // Another tab and back: the story is still there.
      await page.getByRole('tab', { name: 'Info' }).click();
      await page.getByRole('tab', { name: 'Live' }).click();
      await expect(entries).toHaveCount(8);
    });
  });
}
