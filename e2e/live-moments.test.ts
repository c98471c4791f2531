// The moments that decide a bet, on the page clock with the speech service recorded: every ball
// called, a wicket by name, the innings break and the result said once, one catch-up line after
// missed play, a finished match that looks finished, and a rate chart whose labels never meet.
import type { Page } from '@playwright/test';
import { expect, openApp, requestsOut, test, type RunningServer, type ScriptedReply } from './fixtures.ts';
import { captureSpeech, realRecord, spoken } from './live-kit.ts';

/**
 * The match whose own record is the base of every play here; t20 then lays the teams, scores and
 * rates over it.
 */
const chase = '1298150';

interface Play {
  /**
   * Anything above 1 makes ENG the bowling side and sets a target. A third innings, where ENG bat
   * again, has to put balling_team right through `changes`.
   */
  inning: number;
  /** ENG (10) bat first, AUS (20) second: each side's score and overs. */
  eng: [string, string];
  /**
   * Left out while AUS have yet to bat: their score object is then null and their score and overs
   * are empty strings.
   */
  aus?: [string, string];
  /**
   * The balls so far, oldest first. Its length also goes into second_circle, so a longer strip is
   * a new ball even when `first` reads the same, and an unchanged play is a repeated reply.
   */
  strip: string[];
  first: string;
  /**
   * Spread last in t20, so these win over every value worked out there.
   */
  changes?: Record<string, unknown>;
}

/** A T20 record of ENG against AUS, on the service's own record for the rest. */
function t20(base: Record<string, unknown>, play: Play): Record<string, unknown> {
  // The target is a fixed 168 whenever this is true, whatever ENG's score says. It fits 167/5; a
  // play with another total still carries 168.
  const chasing = play.inning > 1;
  return {
    ...base,
    result: '',
    match_type: 'T20',
    team_a_id: 10,
    team_b_id: 20,
    team_a_short: 'ENG',
    team_b_short: 'AUS',
    fav_team: 'ENG',
    min_rate: '45',
    max_rate: '47',
    current_inning: play.inning,
    balling_team: chasing ? 10 : 20,
    team_a_score: { team_id: 10 },
    team_b_score: play.aus ? { team_id: 20 } : null,
    team_a_scores: play.eng[0],
    team_a_over: play.eng[1],
    team_b_scores: play.aus?.[0] ?? '',
    team_b_over: play.aus?.[1] ?? '',
    target: chasing ? 168 : '',
    first_circle: play.first,
    second_circle: `the ball after ${play.strip.length}`,
    last36ball: play.strip,
    lastwicket: { player: 'DJ Malan', run: 20, ball: 15 },
    ...play.changes,
  };
}

const reply = (data: Record<string, unknown>): ScriptedReply => ({ body: { status: true, data } });
const said = async (page: Page) => (await spoken(page)).map((s) => s.text);

/**
 * The live screen of `matchId` on a held page clock, the loading overlay gone; `step` moves the
 * clock on half a second at a time, each step's replies landing before the next.
 */
async function openLive(page: Page, server: RunningServer, matchId = chase) {
  // The recorder is an init script, which takes effect only on pages loaded after it, so this must
  // come before openApp.
  await captureSpeech(page);
  await page.clock.install({ time: new Date('2026-12-21T18:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
  // Watching starts before the app opens, so that its very first requests are counted too.
  const out = requestsOut(page);
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  // The id goes in as an argument because this function runs inside the page, where the test's
  // variables do not exist.
  await page.evaluate((id) => (window.location.hash = `#/live/${id}`), matchId);
  await expect(page.locator('.narration__large')).not.toBeEmpty();
  const step = async (ms: number) => {
    // A time that is not a multiple of 500 is rounded up: 1200 would run three steps, 1500 ms.
    for (let ran = 0; ran < ms; ran += 500) {
      await page.clock.runFor(500);
      // Without this wait the clock could run on past a reply still on its way, and the timer that
      // reply sets would start late, making the number of asks in a given time uncertain.
      await out.settled();
    }
  };
  // This second may already bring further asks, which is why inTurn keeps giving the opening
  // record until it is told to move on.
  await step(1000);
  await expect(page.locator('#loader')).toBeHidden();
  return step;
}

/** Serves `opening` until sound is on, then each play once per request, the last repeating. */
function inTurn(server: RunningServer, opening: ScriptedReply, plays: ScriptedReply[]) {
  // Returned to the test, which turns `on` itself once sound is on; `next` counts the plays handed
  // out.
  const served = { on: false, next: 0 };
  // `next` moves only while `on` is set, so asks made before then use up no play. The index stops
  // at the end: with 10 plays, the 11th ask and later ones get the tenth again.
  server.setScript('liveMatch', () =>
    served.on ? plays[Math.min(served.next++, plays.length - 1)]! : opening,
  );
  return served;
}

async function soundOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Speak each ball' }).click();
  // The button must show as pressed before any new play is served, or the first ball could arrive
  // while speech is still off.
  await expect(page.getByRole('button', { name: 'Speak each ball' })).toHaveAttribute('aria-pressed', 'true');
}

test('every ball is called: two sixes, a repeated reply, "4", "4", "6" both ways, a wicket by name', async ({
  page,
  server,
}) => {
  const base = await realRecord(page, server, chase);
  const balls = ['6', '6', '6', '4', '6', '4', '4', '6', 'W'];
  // Ball n carries the first n entries of `balls`, the nth being the headline. Overs roll over at
  // the sixth: n = 5 gives 10.5, n = 6 gives 11.0 and n = 9 gives 11.3.
  const ball = (n: number, changes: Record<string, unknown> = {}) =>
    reply(
      t20(base, {
        inning: 1,
        eng: ['120/3', n < 6 ? `10.${n}` : `11.${n - 6}`],
        strip: balls.slice(0, n),
        first: balls[n - 1]!,
        changes,
      }),
    );
  // Ball 1 is on screen before sound is turned on, so it is not expected among the spoken lines.
  const served = inTurn(server, ball(1), [
    ball(2),
    // The same ball again, then a new one said the same way.
    ball(2),
    ball(3),
    // "4", "4" (the same ball), "6"; then "4", "4" (a new ball), "6".
    ball(4),
    ball(4),
    ball(5),
    ball(6),
    ball(7),
    ball(8),
    ball(9, {
      first_circle: 'Wicket',
      team_a_scores: '120/4',
      lastwicket: { player: 'JE Root', run: 40, ball: 31 },
    }),
  ]);
  const step = await openLive(page, server);
  await soundOn(page);
  served.on = true;
  // Long enough for all ten plays at about one ask a second; the asks left over repeat the wicket,
  // which must not be called twice.
  await step(12_000);
  // Eight lines from ten plays: balls 2 to 9 once each, the repeats of balls 2 and 4 adding
  // nothing. A six is said as its bare digit and a four as words.
  expect(await said(page)).toEqual([
    '6',
    '6',
    'four run',
    '6',
    'four run',
    'four run',
    '6',
    'Wicket! JE Root 40 (31)',
  ]);
  // Commentary runs newest first, so the wicket is at the top.
  const newest = page.locator('.commentary__entry').first();
  await expect(newest.locator('.commentary__text')).toHaveText('Wicket! JE Root 40 (31)');
  await expect(newest).toHaveClass(/is-wicket/);
});

/**
 * The break record carries the innings' last single as well, 166 to 167, and comes twice. One line
 * must cover it all: the single is not called separately, and the need is 167 + 1 = 168.
 */
const limitedBreak = (base: Record<string, unknown>) => ({
  plays: [
    t20(base, { inning: 1, eng: ['166/5', '19.5'], strip: ['1', '1'], first: '1' }),
    t20(base, {
      inning: 2,
      eng: ['167/5', '20.0'],
      aus: ['0/0', '0.0'],
      strip: ['1', '1', '1'],
      first: 'Innings Break',
    }),
    t20(base, {
      inning: 2,
      eng: ['167/5', '20.0'],
      aus: ['0/0', '0.0'],
      strip: ['1', '1', '1'],
      first: 'Innings Break',
    }),
    t20(base, {
      inning: 2,
      eng: ['167/5', '20.0'],
      aus: ['4/0', '0.1'],
      strip: ['1', '1', '1', '4'],
      first: '4',
    }),
  ],
  line: 'ENG 167 for 5 in 20.0 overs. AUS need 168',
  spoken: ['ENG 167 for 5 in 20.0 overs. AUS need 168', 'four run'],
});

// A Test: ENG made 300; AUS, batting second, are all out 45 behind.
const testBreak = (base: Record<string, unknown>) => {
  // Within testBreak this name hides Playwright's `test`; it only builds a record. From innings 3
  // ENG bat again, so their score gains a second part, "300 & 0/0", and AUS bowl.
  const test = (inning: number, aus: string, overs: string, strip: string[], first: string) =>
    t20(base, {
      inning,
      eng: [inning > 2 ? '300 & 0/0' : '300', inning > 2 ? '0.0' : '95.2'],
      aus: [aus, overs],
      strip,
      first,
      changes: {
        match_type: 'Test',
        balling_team: inning > 2 ? 20 : 10,
        trail_lead: inning > 2 ? 'ENG lead by 45 runs' : 'AUS trail by 46 runs',
      },
    });
  // At 255 AUS are 300 - 255 = 45 behind. The line must end with that lead and not with the target
  // of 168 that t20 also puts in. The break takes the place of "Stumps", while the later "Tea" is
  // said although no ball was added.
  return {
    plays: [
      test(2, '254/9', '80.1', ['1'], '1'),
      test(3, '255', '80.2', ['1', 'W'], 'Stumps'),
      test(3, '255', '80.2', ['1', 'W'], 'Stumps'),
      test(3, '255', '80.2', ['1', 'W'], 'Tea'),
    ],
    line: 'AUS 255 all out in 80.2 overs. ENG lead by 45 runs',
    spoken: ['AUS 255 all out in 80.2 overs. ENG lead by 45 runs', 'Tea'],
  };
};

// The makers are passed uncalled because the base record can be fetched only inside a test, where
// the page and server exist.
for (const [name, make] of [
  ['limited-overs', limitedBreak],
  ['Test', testBreak],
] as const) {
  test(`the ${name} innings break is said once, in speech and commentary`, async ({ page, server }) => {
    const { plays, line, spoken: expected } = make(await realRecord(page, server, chase));
    // The first play is what the screen opens on; the others wait until sound is on.
    const [opening, ...rest] = plays.map(reply);
    const served = inTurn(server, opening!, rest);
    const step = await openLive(page, server);
    await soundOn(page);
    served.on = true;
    await step(6000);
    expect(await said(page)).toEqual(expected);
    const texts = await page.locator('.commentary__text').allTextContents();
    // Commentary also holds entries for other balls, so only this line is counted, whereas the
    // speech is compared whole.
    expect(texts.filter((t) => t === line)).toHaveLength(1);
  });
}

test('a finished record: the result said once, no empty rates, the last over named as bowled', async ({
  page,
  server,
}) => {
  const base = await realRecord(page, server, chase);
  // These add up to 1 + 2 + 1 + 6 = 10, the runs expected in the end of over line.
  const strip = ['1', '2', '1', '6'];
  const chaseAt = (n: number, aus: string) =>
    t20(base, {
      inning: 2,
      eng: ['167/5', '20.0'],
      aus: [aus, `19.${n}`],
      strip: strip.slice(0, n),
      first: strip[n - 1]!,
    });
  // The winning six is still the headline of this record. The result must take its place both in
  // speech, where no "6" is expected, and in the large narration, which reads "Finished".
  const finished = {
    ...chaseAt(4, '168/6'),
    result: 'AUS won by 4 wickets',
    fav_team: '',
    min_rate: '',
    max_rate: '',
    s_ovr: '',
    s_min: '',
    s_max: '',
  };
  // Opens two balls into the over, so only the third ball and the result are left to be said.
  const served = inTurn(server, reply(chaseAt(2, '161/6')), [reply(chaseAt(3, '162/6')), reply(finished)]);
  const step = await openLive(page, server);
  await soundOn(page);
  served.on = true;
  await step(5000);
  expect(await said(page)).toEqual(['one run', 'AUS won by 4 wickets']);
  await expect(page.locator('.narration__large')).toHaveText('Finished');
  const rates = page.locator('.rates');
  await expect(rates).not.toContainText('Fav Team:');
  await expect(rates.locator('.rate-pair')).toHaveCount(0);
  await expect(rates.locator('.rates__note')).toHaveText('AUS won by 4 wickets');
  const texts = await page.locator('.commentary__text').allTextContents();
  // The match ends four balls into the over, so the summary names 19.4 as bowled and not a full
  // over of 20.0.
  expect(texts.filter((t) => t.startsWith('End of over'))).toEqual(['End of over 19.4: 10 runs']);
  expect(texts[0]).toBe('AUS won by 4 wickets');
});

test('30 s on the Info tab, then Live: one line with the new score, then each ball', async ({
  page,
  server,
}) => {
  const base = await realRecord(page, server, chase);
  const aus = (score: string, overs: string, strip: string[]) =>
    reply(t20(base, { inning: 2, eng: ['165/7', '20.0'], aus: [score, overs], strip, first: strip.at(-1)! }));
  // The script reads this variable at each request, so assigning a new record changes the next
  // reply.
  let now = aus('82/3', '11.2', ['1', '2']);
  server.setScript('liveMatch', () => now);
  const step = await openLive(page, server);
  await soundOn(page);
  await page.getByRole('tab', { name: 'Info' }).click();
  await step(1000);
  // Play moves on while the Live tab is out of view: 82/3 to 96/5 makes the two wickets of the
  // catch-up line. The balls in between must not be called one by one on return.
  now = aus('96/5', '13.1', ['1', '2', '4', 'W', '6', '1', '0', '4', 'W', '1']);
  await step(30_000);
  await page.getByRole('tab', { name: 'Live' }).click();
  await step(1000);
  // A single ball more, 96 + 4 = 100 with the strip one longer, shows that normal calling resumes
  // after the catch-up.
  now = aus('100/5', '13.2', ['1', '2', '4', 'W', '6', '1', '0', '4', 'W', '1', '4']);
  await step(2000);
  expect(await said(page)).toEqual([
    'AUS 96 for 5 after 13.1 overs, 2 wickets since the last update',
    'four run',
  ]);
  const texts = await page.locator('.commentary__text').allTextContents();
  expect(texts.filter((t) => t.startsWith('AUS 96 for 5'))).toHaveLength(1);
});

test("a 60 s drop across the innings break: one line with the first innings' total", async ({
  page,
  server,
}) => {
  const base = await realRecord(page, server, chase);
  let now: ScriptedReply = reply(
    t20(base, { inning: 1, eng: ['150/6', '18.3'], strip: ['1', '4'], first: '4' }),
  );
  server.setScript('liveMatch', () => now);
  const step = await openLive(page, server);
  await soundOn(page);
  // From here every ask fails, so the app keeps 150/6 as its last known score until the reply
  // below.
  now = { drop: true };
  await step(60_000);
  // The three wickets span both innings: ENG go from 6 down to 8 and AUS have lost 1. The
  // favourite changes as well, so the one line has to carry that too.
  now = reply(
    t20(base, {
      inning: 2,
      eng: ['165/8', '20.0'],
      aus: ['12/1', '2.0'],
      strip: ['1', '0', '4', 'W', '1', '1', '2', '0'],
      first: '0',
      changes: { fav_team: 'AUS' },
    }),
  );
  // Waits between asks grow while the connection fails, so the next one may be some seconds off;
  // 11 s leaves room for it.
  await step(11_000);
  expect(await said(page)).toEqual([
    'AUS 12 for 1 after 2.0 overs, 3 wickets since the last update, innings over: ENG 165 for 8 in 20.0 overs, target 168, AUS now favourite',
  ]);
});

test('the rate chart: label boxes never meet for any pair of names, and its text names each change of favourite', async ({
  page,
  server,
}) => {
  const base = await realRecord(page, server, chase);
  // From short names to wide ones, since the width of a label decides whether it runs into its
  // neighbour.
  const pairs = [
    ['NZ', 'ENG'],
    ['KKR', 'CSK'],
    ['PBKS', 'MI'],
    ['SA', 'WI'],
    ['MMMM', 'WWWW'],
  ];
  // Ten balls; the favourite changes at the 4th, the 7th and the last, the rate near evens and the ends.
  const favourites = [0, 0, 0, 1, 1, 1, 0, 0, 0, 1];
  // Read by the same index as `favourites`: the fourth ball, index 3, has the second team as
  // favourite at 95.
  const rates = ['2', '10', '80', '95', '40', '3', '100', '60', '1', '5'];
  // Counted for each match id, so every pair starts from its own first ball.
  const served = new Map<string, number>();
  server.setScript('liveMatch', ({ match_id: id }) => {
    const k = Number(id) - 900;
    const [first, other] = pairs[k] ?? pairs[0]!;
    // Stops at index 9, so asks after the tenth repeat the last ball and add no further change of
    // favourite.
    const n = Math.min(served.get(id!) ?? 0, favourites.length - 1);
    served.set(id!, n + 1);
    return reply(
      t20(base, {
        inning: 1,
        eng: [`${60 + n}/1`, `${9 + Math.floor(n / 6)}.${n % 6}`],
        strip: Array.from({ length: n + 1 }, () => '1'),
        first: '1',
        changes: {
          team_a_short: first,
          team_b_short: other,
          fav_team: favourites[n] ? other : first,
          min_rate: rates[n],
        },
      }),
    );
  });
  const step = await openLive(page, server, '900');
  for (const [k, [first, other]] of pairs.entries()) {
    // The first pair is already open from openLive; the others are reached by changing the hash,
    // ids 901 to 904.
    if (k > 0) await page.evaluate((id) => (window.location.hash = `#/live/${id}`), String(900 + k));
    await step(11_000);
    const market = page.getByRole('figure').filter({ hasText: `${first}'s chance to win` });
    const boxes = await market.locator('svg text').evaluateAll((texts) =>
      texts
        .filter((t) => (t.textContent ?? '').trim() !== '')
        .map((t) => {
          const b = (t as SVGTextElement).getBBox();
          return {
            text: (t.textContent ?? '').trim(),
            x0: b.x,
            y0: b.y,
            x1: b.x + b.width,
            y1: b.y + b.height,
          };
        }),
    );
    // Checked first because a chart with no labels would pass the overlap check below.
    expect(boxes.map((b) => b.text)).toEqual(expect.arrayContaining([first, other, '50%']));
    // Compares each pair once, against later labels only. The signs are strict, so boxes that
    // merely share an edge do not count as meeting.
    const meeting = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1)
        .map((b) => `${a.text} / ${b.text}`),
    );
    expect(meeting, `${first} v ${other}`).toEqual([]);
    // The changes fall at indexes 3, 6 and 9, and the overs come from 9 + floor(n / 6) and n % 6:
    // 9.3, 10.0 and 10.3.
    await expect(market.locator('.visually-hidden')).toContainText(
      `The favourite changed 3 times: to ${other} at over 9.3 of innings 1, to ${first} at over 10.0 of innings 1, to ${other} at over 10.3 of innings 1.`,
    );
  }
});
