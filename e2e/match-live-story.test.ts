// The Live tab tells the story of a scripted over: the commentary newest first, the over breaks
// in the last balls, runs per over and the favourite's rate, in light and dark, with an axe audit.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type ScriptedReply } from './fixtures.ts';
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
    team_a_id: 10,
    team_b_id: 20,
    team_a_short: 'ENG',
    team_b_short: 'AUS',
    team_a_scores: '160/5',
    team_b_scores: `${100 + strip.reduce((sum, b) => sum + (b === 'WB' ? 1 : Number(b) || 0), 0)}/${strip.filter((b) => b === 'Catch').length}`,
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
      // Filled on entry with the strip's over 14, then each ball of over 15 as it comes.
      await expect(entries).toHaveCount(15, { timeout: 15_000 });
      await expect(entries.locator('.commentary__ball')).toHaveText([
        '15.1',
        '15',
        '14.6',
        '14.5',
        '14.4',
        '14.3',
        '14.2',
        '14.1',
        '14',
        ...['13.6', '13.5', '13.4', '13.3', '13.2', '13.1'],
      ]);
      await expect(entries.nth(8).locator('.commentary__text')).toHaveText('End of over 14: 14 runs');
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

      const runs = page.getByRole('figure').filter({ hasText: 'Runs by over' });
      await expect(runs.locator('polyline.chart__worm--0')).toHaveCount(2);
      await expect(runs.locator('.chart__wicket')).toHaveAttribute('d', /^M[^M]+$/);
      await expect(runs.locator('li')).toHaveText(
        'Second innings, AUS 122/1 (15.0), batting: over 14: 14 runs; over 15: 7 runs, 1 wicket; over 16 (being bowled): 1 run.',
      );
      const market = page.getByRole('figure').filter({ hasText: "ENG's chance to win" });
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
      await expect(entries).toHaveCount(15);
    });
  });
}

// The end of a first innings, the break, and the chase with a gap in its second over.
const inningsEnd = [
  '0',
  '1',
  '1',
  '0',
  '2',
  '1',
  '1',
  '4',
  '0',
  'W',
  '6',
  '1',
  '2',
  'WB',
  '0',
  '4',
  '1',
  '6',
  '1',
];
const chaseBalls = ['1', '0', '4', '1', '2', '0', '1', '1', '4', '0'];

function acrossTheBreak(base: Record<string, unknown>): ScriptedReply[] {
  const common = {
    ...base,
    result: '',
    match_type: 'T20',
    team_a_id: 10,
    team_b_id: 20,
    team_a_short: 'ENG',
    team_b_short: 'AUS',
    fav_team: 'ENG',
    min_rate: '45',
  };
  const overs = (legal: number) => `${Math.floor(legal / 6)}.${legal % 6}`;
  const counted = (balls: string[]) => {
    const legal = balls.filter((b) => b !== 'WB').length;
    const runs = balls.reduce((sum, b) => sum + (b === 'WB' ? 1 : Number(b) || 0), 0);
    return { legal, runs, wickets: balls.filter((b) => b === 'W').length };
  };
  const first = (n: number) => {
    const balls = inningsEnd.slice(0, n);
    const { legal, runs, wickets } = counted(balls);
    return {
      ...common,
      current_inning: 1,
      balling_team: 20,
      team_a_score: { team_id: 10 },
      team_b_score: null,
      team_a_scores: `${135 + runs}/${4 + wickets}`,
      team_a_over: overs(102 + legal),
      team_b_scores: '',
      team_b_over: '',
      first_circle: balls.at(-1),
      second_circle: `to the batter, ${balls.at(-1)} at ${overs(102 + legal)}`,
      last36ball: balls,
    };
  };
  const end = first(inningsEnd.length);
  const second = (n: number) => {
    const balls = chaseBalls.slice(0, n);
    const { legal, runs } = counted(balls);
    return {
      ...end,
      current_inning: 2,
      balling_team: 10,
      team_b_score: { team_id: 20 },
      target: 168,
      team_b_scores: `${runs}/0`,
      team_b_over: overs(legal),
      first_circle: n ? balls.at(-1) : 'Innings Break',
      second_circle: n ? `chase ball ${overs(legal)}` : 'AUS need 168 runs to win',
      last36ball: n ? balls : end.last36ball,
    };
  };
  const reply = (data: Record<string, unknown>): ScriptedReply => ({ body: { status: true, data } });
  return [
    ...Array.from({ length: 13 }, (_, i) => reply(first(6 + i + 1))),
    reply(second(0)),
    reply(second(0)),
    ...Array.from({ length: 7 }, (_, i) => reply(second(i + 1))),
    // Requests that hang, each asked again beside it 2.5 s in: play missed for well over 4 s.
    ...Array.from({ length: 7 }, (): ScriptedReply => ({ hang: true })),
    reply(second(10)),
  ];
}

test('follows a match across the innings break, a gap in the chase making one entry', async ({
  page,
  server,
}) => {
  const steps = acrossTheBreak(await realRecord(page, server, chase));
  let served = 0;
  server.setScript('liveMatch', () => steps[Math.min(served++, steps.length - 1)]!);
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(server.url);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate((hash) => (window.location.hash = hash), `#/live/${chase}`);
  // The page's clock moves on until every scripted reply has been served.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return served;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBeGreaterThan(steps.length);

  const entries = page.locator('.commentary__entry');
  const text = entries.locator('.commentary__text');
  await expect(text.first()).toHaveText('AUS 14 for 0 after 1.4 overs');
  await expect(entries.first().locator('.commentary__ball')).toHaveText('1.2–1.4');
  await expect(entries.first().locator('.commentary__chip')).toHaveText('3');
  await expect(entries.first()).toHaveClass(/is-away/);
  await expect(entries.nth(1).locator('.commentary__ball')).toHaveText('1.1');
  const all = await text.allTextContents();
  // One entry per over break; the last over of the innings counted in full; the break once, by
  // the innings it ended.
  expect(all.filter((t) => t.startsWith('End of over'))).toEqual([
    'End of over 1: 8 runs',
    'End of over 20: 15 runs',
    'End of over 19: 12 runs, 1 wicket',
    'End of over 18: 5 runs',
  ]);
  expect(all.filter((t) => t.includes('need'))).toEqual(['ENG 167 for 5 in 20.0 overs. AUS need 168']);
  const balls = await entries.locator('.commentary__ball').allTextContents();
  expect(balls.filter((b) => /^19\./.test(b))).toEqual([
    '19.6',
    '19.5',
    '19.4',
    '19.3',
    '19.2',
    '19.2',
    '19.1',
  ]);

  // Both innings in the runs chart, the chase's over in progress dashed.
  const runs = page.getByRole('figure').filter({ hasText: 'Runs by over' });
  await expect(runs.locator('.chart__legend')).toHaveText(/ENG 167\/5 \(20\.0\)\s*AUS 14\/0 \(1\.4\)/);
  await expect(runs.locator('li')).toHaveText([
    /^First innings, ENG 167\/5 \(20\.0\): .*over 20: 15 runs\.$/,
    /^Second innings, AUS 14\/0 \(1\.4\), batting: over 1: 8 runs; over 2 \(being bowled\): 6 runs\.$/,
  ]);
  await expect(runs.locator('polyline.chart__worm--open.chart__worm--1')).toHaveAttribute('points', /\d/);
  // The strip's over labels read at 11 px or more.
  const sizes = await page
    .locator(
      '.over-break, .over-break *, .chart__svg text, .chart__title, .chart__legend, .commentary__entry *',
    )
    .evaluateAll((els) =>
      els.map(
        (el) =>
          parseFloat(getComputedStyle(el).fontSize) *
          (el.closest('svg') ? el.closest('svg')!.getBoundingClientRect().width / 300 : 1),
      ),
    );
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(11);

  // Home and back: the story is still there, and goes on from where it was.
  const count = await entries.count();
  await page.evaluate(() => (window.location.hash = '#/home'));
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate((hash) => (window.location.hash = hash), `#/live/${chase}`);
  await expect(entries).toHaveCount(count);
});
