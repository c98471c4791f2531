// Team names from a hostile data service: 5 000 characters in one word or many, and a
// right-to-left override, on the cards, the live score line and in a followed match's notification.
import type { Page } from '@playwright/test';
import { expect, openApp, test, type RunningServer } from './fixtures.ts';
import { goTo } from './hardening-kit.ts';
import {
  holdClock,
  leaveForResults,
  notes,
  realRecord,
  recordNotifications,
  setHidden,
  stepUntil,
} from './live-kit.ts';

// A T20 chase the local services have in play at start.
const chase = '1298150';
const oneWord = 'Knightriders'.repeat(420).slice(0, 5000);
const manyWords = 'Royal Challengers '.repeat(280).slice(0, 5000);
const override = '\u202eexe.KKR';
const hostileNames = [oneWord, override, manyWords];
const bidi = /[\u202a-\u202e\u2066-\u2069]/;

/** The reply with every team name replaced by the hostile ones in turn. */
function withHostileNames(value: unknown, next = { at: 0 }): unknown {
  if (Array.isArray(value)) return value.map((item) => withHostileNames(item, next));
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      /^team_[ab](_short)?$/.test(key) && typeof member === 'string'
        ? hostileNames[next.at++ % hostileNames.length]
        : withHostileNames(member, next),
    ]),
  );
}

/** The service's lists, as they are now, served with hostile names from here on. */
async function scriptLists(page: Page, server: RunningServer): Promise<void> {
  for (const name of ['homeList', 'liveMatchList', 'recentMatches'] as const) {
    const reply = await page.request.get(`${server.url}/data/webservices/${name}/${server.token}`);
    const body = withHostileNames(await reply.json());
    server.setScript(name, () => ({ body }));
  }
}

/** What is wider than the screen, or outside the card it belongs to; empty when all is in bounds. */
function outOfBounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width)
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`);
    for (const element of document.querySelectorAll('body *')) {
      const box = element.getBoundingClientRect();
      if (box.width > width + 0.5)
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} is ${Math.round(box.width)} px wide`,
        );
    }
    for (const name of document.querySelectorAll('.match-card__name, .result-card__name, .score__name')) {
      const box = name.getBoundingClientRect();
      const card = name.closest('.card')!.getBoundingClientRect();
      if (box.left < card.left - 0.5 || box.right > card.right + 0.5 || box.height > 80)
        found.push(
          `${name.className} leaves its card (${Math.round(box.width)} × ${Math.round(box.height)})`,
        );
      if (name.getAttribute('dir') !== 'auto') found.push(`${name.className} is not isolated`);
    }
    return found;
  });
}

test('hostile team names stay inside their boxes on every card and the score line, and a notification inside its bounds', async ({
  page,
  server,
}) => {
  await recordNotifications(page);
  await page.clock.install();
  await scriptLists(page, server);
  const real = await realRecord(page, server, chase);
  const [a, b] = [real.team_a_id, real.team_b_id];
  const at = (scores: string) => ({
    ...real,
    team_a_short: oneWord,
    team_b_short: override,
    result: '',
    current_inning: 2,
    balling_team: a,
    team_a_score: { team_id: a },
    team_b_score: { team_id: b },
    team_a_scores: '180/6',
    team_b_scores: scores,
    team_b_over: '12.3',
  });
  const feed = { current: at('100/3') };
  server.setScript('liveMatch', () => ({ body: { status: true, data: feed.current } }));

  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  for (const [location, card] of [
    ['/home', '.match-card__name'],
    ['/livelist', '.match-card__name'],
    ['/recent', '.result-card__name'],
    [`/live/${chase}`, '.score__name'],
  ] as const) {
    if (location !== '/home') await goTo(page, location);
    await expect(page.locator(card).first()).toBeVisible();
    expect(await outOfBounds(page), location).toEqual([]);
  }

  // Followed, then hidden behind another window: the next wicket comes as a notification.
  await expect(page.locator('#loader')).toBeHidden();
  await holdClock(page);
  await page.getByRole('button', { name: 'Follow this match' }).click();
  // The watcher's first ask on leaving, in front: hidden from then on, the next comes 10 s later.
  await leaveForResults(page, server);
  await setHidden(page, true);
  feed.current = at('100/4');
  await stepUntil(page, async () => (await notes(page)).shown.length > 0, 12_000);
  const [shown] = (await notes(page)).shown;
  expect(shown!.title.length).toBeLessThanOrEqual(64);
  expect(shown!.body.length).toBeLessThanOrEqual(240);
  expect(shown!.title).toMatch(/^Knightriders.*…$/);
  expect(`${shown!.title}${shown!.body}`).not.toMatch(bidi);
});
