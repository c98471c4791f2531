// Hostile input: every record of every endpoint filled with one family of hostile values, and
// every screen and tab visited. The policy is bypassed here so that markup the app let through
// would really run and call the page's flag; the policy itself is tested on its own.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures.ts';
import { families, hostileContact, hostileScript } from './hardening-corpus.ts';
import {
  eachTab,
  everyLocation,
  goTo,
  homeOverlayMs,
  navUsable,
  tap,
  PageWatch,
  screenOverlayMs,
  settle,
  unsafeMarkup,
} from './hardening-kit.ts';

test.use({ bypassCSP: true });

async function check(page: Page, watch: PageWatch, overlayMs: number): Promise<void> {
  await settle(page, watch, overlayMs);
  await watch.collect();
  for (const found of await unsafeMarkup(page)) watch.problems.push(`${watch.stop}: ${found}`);
  await navUsable(page, watch);
}

for (const family of families()) {
  test(`hostile records (${family.name}) run nothing and break no screen`, async ({ page, server }) => {
    // A walk of every screen and tab, three refreshes each: minutes on a loaded machine.
    test.slow();
    for (const [name, steps] of Object.entries(hostileScript(family)))
      server.setScript(name as keyof ReturnType<typeof hostileScript>, steps);
    const watch = new PageWatch(page);
    await watch.install();
    await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
    await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));

    watch.stop = '/home';
    await openApp(page, server);
    await expect(page).toHaveURL(/#\/home$/);
    await check(page, watch, homeOverlayMs);

    // The records' identifiers are hostile too; the locations take plain ones.
    for (const stop of everyLocation({ live: '7', result: '8', fixture: '9', series: '10' }).slice(1)) {
      watch.stop = stop.location;
      await goTo(page, stop.location);
      await check(page, watch, stop.overlayMs);
      if (stop.location.startsWith('/live/')) {
        // Each refresh brings the next record: a Test, a chase, then every member hostile.
        for (let i = 0; i < 3; i++) {
          await page.clock.runFor(1000);
          await check(page, watch, screenOverlayMs);
        }
      }
      await eachTab(page, watch, async (tab) => {
        watch.stop = `${stop.location} ${tab}`;
        await check(page, watch, screenOverlayMs);
      });
      if (stop.location === '/contact') {
        for (const [label, value] of [
          ['Full Name', hostileContact.name],
          ['Email', hostileContact.email],
          ['Phone Number', hostileContact.phone],
          ['Subject', hostileContact.subject],
          ['Message', hostileContact.message],
        ])
          await page.getByLabel(label!, { exact: true }).fill(value!);
        await tap(page.getByRole('button', { name: 'Submit' }), watch, 'contact submit');
        watch.stop = '/contact sent';
        await check(page, watch, screenOverlayMs);
      }
      if (stop.location === '/poll') {
        // The first card, shown first, asks for a vote (the map counts votes for the others).
        const card = page.locator('.poll-slide').first();
        await tap(card.locator('.poll-card__option').first(), watch, 'poll option');
        await tap(card.locator('.poll-card__submit'), watch, 'poll submit');
        watch.stop = '/poll voted';
        await check(page, watch, screenOverlayMs);
      }
    }

    // The navigation bar still takes the user everywhere.
    watch.stop = 'navigation';
    for (const [name, location, overlayMs] of [
      ['Home', /#\/home$/, homeOverlayMs],
      ['Upcoming', /#\/upcoming$/, screenOverlayMs],
      ['Live matches', /#\/livelist$/, screenOverlayMs],
      ['More', /#\/more$/, screenOverlayMs],
    ] as const) {
      await page.locator('.nav-bar').getByRole('link', { name, exact: true }).click();
      await expect(page).toHaveURL(location);
      await settle(page, watch, overlayMs);
    }
    await watch.collect();
    expect(watch.problems).toEqual([]);
    // What was typed reached the service as typed.
    const sent = server.requests.find((r) => r.endpoint === 'contact');
    expect(sent?.body).toMatchObject({ subject: hostileContact.subject, message: hostileContact.message });
    expect(server.requests.filter((r) => r.endpoint === 'poll')).toHaveLength(1);
  });
}
