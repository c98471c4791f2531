/*
 * Drives a real home controller through entry, replies, waiting, refresh and leaving, with fake
 * services, a fake device and a fake clock standing in for the outside. A test enters the screen,
 * answers a named request with an outcome, flushes so the reply is handled, then reads the
 * controller's state or what the shared context recorded. Timing is checked by moving the fake
 * clock to 1 ms before a step is due and then over it. The context is made afresh for each test,
 * but visits within one test share it, which is how the banner tests see what outlives a visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import { routes } from '../shell/routes.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import { refreshFailedToast } from '../widgets/as-of.ts';
import type { DrawnCards } from '../widgets/carousel-readiness.ts';
import { HomeController, linkCopiedToast, seriesLocation, shareMessage } from './home-controller.ts';

/**
 * Three entries, so a complete carousel here means three drawn cards. The score goes in as an
 * object and comes out on the card as text: score 120 and wicket 3 become "120/3".
 */
const featured = [101, 102, 103].map((match_id) => ({
  match_id,
  match_status: 'Live',
  series: 'Coastal T20 Cup',
  team_a_short: 'SEA',
  team_b_short: 'SUN',
  team_a_score: { 1: { score: 120, wicket: 3, over: '14.2' } },
  min_rate: '45',
  max_rate: '47',
}));

let t: TestContext;
beforeEach(() => {
  // The fake clock goes in before the context is made, so nothing built with the context can pick
  // up the real one. It also fakes Date, which lets the refresh tests compare times exactly.
  vi.useFakeTimers();
  t = makeTestContext();
});
afterEach(() => vi.useRealTimers());

/** A probe that sees as many cards as the controller's list holds, once the view "drew" them. */
function drawnFrom(controller: () => HomeController): () => DrawnCards {
  // The controller is asked for at each probe, not when the probe is made, because the probe has
  // to exist before the controller does. With three cards it gives count 3 and total "3", with
  // none an undefined total.
  return () => {
    const count = controller().state.matchesArr.length;
    return { count, firstTotal: count > 0 ? String(count) : undefined };
  };
}

function enterHome(probe?: () => DrawnCards): HomeController {
  // The default probe closes over the very constant being assigned, so it may run only after the
  // constructor has returned; a call from inside the constructor would throw. The written type is
  // needed because the constant appears in its own initializer.
  const home: HomeController = new HomeController(t.ctx, {}, probe ?? drawnFrom(() => home));
  home.enter();
  return home;
}

describe('HomeController entry', () => {
  it('checks the carousel once before sending homeList, adsList and seriesList in that order', () => {
    // Each probe notes how many requests had gone out by then, so the single entry 0 proves two
    // things at once: one check was made, and it came before the first request.
    const sentAtProbe: number[] = [];
    enterHome(() => {
      sentAtProbe.push(t.services.requests.length);
      return { count: 0, firstTotal: undefined };
    });
    expect(sentAtProbe).toEqual([0]);
    expect(t.services.names()).toEqual(['homeList', 'adsList', 'seriesList']);
    expect(t.ctx.header.menuActiveStatus()).toBe('home');
  });

  it('fills cards and series; a refused series list keeps its section hidden', async () => {
    const home = enterHome();
    t.services.answer('homeList', ok(featured));
    t.services.answer('seriesList', refused());
    await flush();
    expect(home.state.firstDivStatus).toBe(true);
    expect(home.state.matchesArr.map((card) => card.team_a_score)).toEqual(['120/3', '120/3', '120/3']);
    expect(home.state.secDivStatus).toBe(false);
  });
});

describe('sections in any reply order', () => {
  const series = [{ series_id: 7, series: 'Coastal T20 Cup', total_matches: 12, series_date: 'Jan 2027' }];
  const ads = { home: { url: 'https://ads.test/home', image: 'https://ads.test/home.png' } };
  type Step = ['homeList' | 'seriesList' | 'adsList', Outcome];
  // The order is fixed as series, failed, ads, whatever order the replies came in. Any trouble
  // reads as "failed" here, a slow reply included.
  const shownNow = (home: HomeController) =>
    [home.seriesShown && 'series', home.troubleShown && 'failed', home.adsShown && 'ads'].filter(Boolean);

  // After each answer, the sections below the featured one that are drawn.
  it.each<{ name: string; steps: Step[]; after: string[][] }>([
    {
      name: 'adverts, then series, then featured',
      steps: [
        ['adsList', ok(ads)],
        ['seriesList', ok(series)],
        ['homeList', ok(featured)],
      ],
      after: [[], [], ['series', 'ads']],
    },
    {
      name: 'featured, adverts, then series',
      steps: [
        ['homeList', ok(featured)],
        ['adsList', ok(ads)],
        ['seriesList', ok(series)],
      ],
      after: [[], [], ['series', 'ads']],
    },
    {
      name: 'a refused featured list lets the rest show',
      steps: [
        ['seriesList', ok(series)],
        ['adsList', ok(ads)],
        ['homeList', refused()],
      ],
      after: [[], [], ['series', 'ads']],
    },
    {
      name: 'failed series wait for the featured answer, then their line shows, the adverts once they heal',
      steps: [
        ['seriesList', 'network'],
        ['adsList', ok(ads)],
        // Its answer asks for the series again at once.
        ['homeList', ok(featured)],
        ['seriesList', ok(series)],
      ],
      after: [[], [], ['failed'], ['series', 'ads']],
    },
    {
      name: 'a failed featured list shows its line once answered, adverts once series are',
      steps: [
        ['adsList', ok(ads)],
        ['homeList', 'network'],
        ['seriesList', refused()],
      ],
      after: [[], ['failed'], ['failed', 'ads']],
    },
  ])('$name', async ({ steps, after }) => {
    const home = enterHome();
    const seen: string[][] = [];
    // One snapshot is taken per step, so the expected lists line up with the steps. In the healing
    // case the second series answer meets the request that the featured answer set off, and the
    // snapshots run: nothing, nothing, failed, then series and ads.
    for (const [name, outcome] of steps) {
      t.services.answer(name, outcome);
      await flush();
      seen.push(shownNow(home) as string[]);
    }
    expect(seen).toEqual(after);
  });

  it('says the featured list is slow at once, the series only once the featured list is answered', async () => {
    const home = enterHome();
    // Nothing has been answered after 5 s, so both lists are slow, though the screen has one
    // trouble line to show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.troubleShown).toBe('waiting');
    expect(home.trouble('seriesList')).toBe('waiting');
    t.services.answer('homeList', ok(featured));
    await flush();
    // The same word now comes from the series list: the featured list is answered and no longer
    // holds the series' own trouble back.
    expect(home.troubleShown).toBe('waiting');
    t.services.answer('seriesList', ok(series));
    await flush();
    expect(home.troubleShown).toBeUndefined();
  });

  it('keeps drawn sections while a failed featured list is asked for again', async () => {
    const home = enterHome();
    t.services.answer('homeList', 'network');
    t.services.answer('seriesList', ok(series));
    t.services.answer('adsList', ok(ads));
    await flush();
    // The new request is still open when the sections are read, with no flush between. The drawn
    // sections stay, and the failed line is gone as soon as the request is repeated.
    home.tryAgain();
    expect(shownNow(home)).toEqual(['series', 'ads']);
  });
});

describe('carousel readiness', () => {
  it('starts at the first re-check once three cards are drawn and drops the overlay 1 s later', async () => {
    const home = enterHome();
    t.services.answer('homeList', ok(featured));
    await flush();
    // The first re-check is due 2 s after entry, so 1999 ms must leave the carousel still and the
    // next millisecond must start it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(home.state.carouselStatus).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.state.carouselStatus).toBe(true);
    // The count rises when a re-check is set, not when it runs. The check on entry sets the first,
    // so the start at 2 s leaves the count at 1.
    expect(home.readiness.rechecks).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.loader.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loader.visible).toBe(false);
  });

  it('waits for the re-check at which the drawn cards match the list', async () => {
    let drawn = 0;
    // The featured list stays unanswered, so the probe alone decides. The total is a number here
    // and text in the default probe, and both forms have to match the count.
    const home = enterHome(() => ({ count: drawn, firstTotal: drawn > 0 ? 3 : undefined }));
    drawn = 2;
    // The re-checks at 2 s and 4 s see two cards against a total of 3 and each set another. The
    // one at 6 s sees 3 against 3 and starts the carousel with the count at 3.
    await vi.advanceTimersByTimeAsync(4000);
    expect(home.state.carouselStatus).toBe(false);
    drawn = 3;
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.state.carouselStatus).toBe(true);
    expect(home.readiness.rechecks).toBe(3);
  });

  // All three leave no cards to draw, so the carousel starts by running out of re-checks: five of
  // them 2 s apart make 10 s, and the overlay goes 1 s later. An empty list still shows its
  // section, unlike a refusal or a failure.
  it.each<{ name: string; reply: Outcome; section: boolean }>([
    { name: 'a refused homeList', reply: refused(), section: false },
    { name: 'an empty featured list', reply: ok([]), section: true },
    { name: 'a failed request', reply: 'network', section: false },
  ])(
    '$name keeps the overlay about 11 s and starts the carousel at the fifth re-check',
    async ({ reply, section }) => {
      const home = enterHome();
      t.services.answer('homeList', reply);
      await flush();
      await vi.advanceTimersByTimeAsync(9999);
      expect(home.state.carouselStatus).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(home.state.carouselStatus).toBe(true);
      expect(home.readiness.rechecks).toBe(5);
      await vi.advanceTimersByTimeAsync(999);
      expect(t.loader.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.loader.visible).toBe(false);
      expect(home.state.firstDivStatus).toBe(section);
      expect(home.state.matchesArr).toEqual([]);
    },
  );

  it('drops the pending re-check on leaving and counts from 0 on the next visit', async () => {
    const firstProbe = vi.fn(() => ({ count: 0, firstTotal: undefined }));
    const first = enterHome(firstProbe);
    t.services.answer('homeList', refused());
    await vi.advanceTimersByTimeAsync(4000);
    // Set on entry, at 2 s and at 4 s: the third is still pending when the screen is left, and it
    // is the one that must not run.
    expect(first.readiness.rechecks).toBe(3);
    first.leave();
    const callsAtLeave = firstProbe.mock.calls.length;

    const second = enterHome();
    // The second visit's own entry check has already set one re-check. A count carried over from
    // the first visit would be above 3.
    expect(second.readiness.rechecks).toBe(1);
    t.services.answer('homeList', ok(featured));
    await flush();
    // Long enough for the first visit's pending re-check to have come due, had leaving not dropped
    // it.
    await vi.advanceTimersByTimeAsync(20000);
    expect(firstProbe).toHaveBeenCalledTimes(callsAtLeave);
    expect(first.state.carouselStatus).toBe(false);
    expect(second.readiness.rechecks).toBe(1);
    expect(second.state.carouselStatus).toBe(true);
  });

  it('keeps cards that arrive after the start in the running carousel', async () => {
    const home = enterHome();
    // No reply has come at all by 11 s, so the carousel started empty at 10 s. The late cards must
    // join it without another round of re-checks, which is why the count stays at 5.
    await vi.advanceTimersByTimeAsync(11000);
    expect(home.state.carouselStatus).toBe(true);
    t.services.answer('homeList', ok(featured));
    await flush();
    expect(home.state.firstDivStatus).toBe(true);
    expect(home.state.matchesArr).toHaveLength(3);
    expect(home.readiness.rechecks).toBe(5);
  });
});

describe('refresh', () => {
  async function shownHome(): Promise<HomeController> {
    const home = enterHome();
    t.services.answer('homeList', ok(featured));
    t.services.answer('adsList', ok({}));
    t.services.answer('seriesList', ok([{ series_id: '5', series: 'Cup' }]));
    // 2 s to the first re-check and 1 s more for the overlay: the refresh tests begin with the
    // carousel running and the overlay gone.
    await vi.advanceTimersByTimeAsync(3000);
    expect([home.state.carouselStatus, t.loader.visible]).toEqual([true, false]);
    return home;
  }

  it('asks for the featured matches only and replaces the cards in place, keeping the carousel', async () => {
    const home = await shownHome();
    // Counting the overlay's changes also catches one that was shown and hidden again during the
    // refresh, which its final state would not tell.
    const overlays = t.loader.changes.length;
    await vi.advanceTimersByTimeAsync(60_000);
    home.refresh();
    home.refresh();
    // The first three names are the requests of the entry. Two refreshes in a row add just one,
    // since the second finds the first still open.
    expect(t.services.names().slice(3)).toEqual(['homeList']);
    expect([home.state.firstDivStatus, home.state.secDivStatus, home.state.refreshStatus]).toEqual([
      true,
      true,
      true,
    ]);
    t.services.answer('homeList', ok(featured.map((entry) => ({ ...entry, min_rate: '30' }))));
    await flush();
    expect(home.state.matchesArr.map((card) => card.min_rate)).toEqual(['30', '30', '30']);
    expect(home.state.asOf).toBe(Date.now());
    expect([home.state.carouselStatus, home.state.refreshStatus, home.readiness.rechecks]).toEqual([
      true,
      false,
      1,
    ]);
    expect(t.loader.changes.length).toBe(overlays);
  });

  it.each<{ name: string; reply: Outcome; cards: boolean; newer: boolean; toast?: string }>([
    {
      name: 'no reply keeps the cards and their time',
      reply: 'network',
      cards: true,
      newer: false,
      toast: refreshFailedToast,
    },
    { name: 'a refusal takes the cards down', reply: refused(), cards: false, newer: true },
  ])('$name', async ({ reply, cards, newer, toast }) => {
    const home = await shownHome();
    const firstAt = home.state.asOf!;
    // Moves the clock on so that the first reply's time and the refresh's time differ; otherwise
    // both expectations for the time would hold at once. A refusal counts as an answer and renews
    // the time, a lost reply does not.
    await vi.advanceTimersByTimeAsync(1000);
    home.refresh();
    t.services.answer('homeList', reply);
    await flush();
    expect(home.state.firstDivStatus).toBe(cards);
    expect(home.state.asOf).toBe(newer ? Date.now() : firstAt);
    expect(t.ctx.feedback.state.toast?.text).toBe(toast);
    // A refresh that found nothing wrong with the screen never asks again by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    // One request from the entry and one from the refresh.
    expect(t.services.sent('homeList')).toHaveLength(2);
  });

  it('after a failed featured section, asks for it as "Try again" does', async () => {
    const home = enterHome();
    t.services.answer('homeList', 'network');
    await flush();
    expect(home.trouble('homeList')).toBe('connection');
    // There are no cards to keep here, so the refresh has to bring the section up and clear its
    // trouble.
    home.refresh();
    t.services.answer('homeList', ok(featured));
    await flush();
    expect([home.state.firstDivStatus, home.trouble('homeList')]).toEqual([true, undefined]);
  });
});

describe('adverts and the bottom banner', () => {
  const home = { url: 'https://ads.test/home', image: 'https://ads.test/home.png' };
  const banner = { url: 'https://ads.test/b', image: 'https://ads.test/b.png' };
  const shownBanner = { visible: true, url: banner.url, image: banner.image };
  const hidden = { visible: false, url: undefined, image: undefined };

  it.each<{ name: string; replies: Outcome[]; banner: object }>([
    { name: 'home without banner, then nothing new', replies: [ok({ home }), ok({ home })], banner: hidden },
    {
      name: 'no banner first, a banner second',
      replies: [ok({ home }), ok({ home, banner })],
      banner: shownBanner,
    },
    {
      name: 'a banner first, none second',
      replies: [ok({ home, banner }), ok({ home })],
      banner: shownBanner,
    },
    {
      name: 'a banner first, null second',
      replies: [ok({ banner }), ok({ home, banner: null })],
      banner: shownBanner,
    },
    { name: 'a banner first, a refusal second', replies: [ok({ banner }), refused()], banner: shownBanner },
    {
      name: 'a banner replaced by a later one',
      replies: [
        ok({ banner: { url: 'https://old.test/', image: 'https://old.test/o.png' } }),
        ok({ banner }),
      ],
      banner: shownBanner,
    },
  ])('$name', async ({ replies, banner: expected }) => {
    // Each reply gets a visit of its own, while the banner lives in the shared context. A later
    // banner replaces the earlier one; a missing member, a null or a refusal leaves it standing.
    for (const reply of replies) {
      const visit = enterHome();
      t.services.answer('adsList', reply);
      await flush();
      visit.leave();
    }
    expect({ ...t.ctx.banner }).toEqual(expected);
  });

  it('fills the banner from a reply that arrives after home was left', async () => {
    const visit = enterHome();
    visit.leave();
    t.services.answer('adsList', ok({ home, banner }));
    await flush();
    expect({ ...t.ctx.banner }).toEqual(shownBanner);
    // The late reply still reaches the banner, which belongs to the app, but not the advert of the
    // visit that was left.
    expect(visit.state.adsArr).toBeUndefined();
  });

  it('shows the Ads section from the home member and hides it when the reply has none', async () => {
    const withAd = enterHome();
    t.services.answer('adsList', ok({ home }));
    await flush();
    expect(withAd.state.adsArr).toEqual(home);
    const withoutAd = enterHome();
    t.services.answer('adsList', ok({ banner }));
    await flush();
    // Null means the reply came without a home advert; undefined, as in the late reply above,
    // means the visit took no reply.
    expect(withoutAd.state.adsArr).toBeNull();
  });

  it('opens advert links outside the app', () => {
    enterHome().openAdvert('https://ads.test/home');
    expect(t.device.calls).toContainEqual({ kind: 'openExternal', url: 'https://ads.test/home' });
  });
});

describe('share', () => {
  it.each([
    { outcome: 'shared' as const, toast: undefined },
    { outcome: 'copied' as const, toast: linkCopiedToast },
    { outcome: 'failed' as const, toast: undefined },
  ])('sends the message and store link; "$outcome" toasts $toast', async ({ outcome, toast }) => {
    t.device.shareOutcome = outcome;
    // Only a copied link is announced; a completed share and a failed one both stay silent.
    await enterHome().share();
    expect(t.device.calls).toContainEqual({
      kind: 'share',
      request: { text: shareMessage, url: 'https://store.test/stumpcast' },
    });
    expect(t.ctx.feedback.state.toast?.text).toBe(toast);
  });
});

describe('seriesLocation', () => {
  const router = createRouter({ history: createMemoryHistory(), routes });

  // Names with characters that have a meaning in a path: unescaped, the slash would split the name
  // into two segments, and the question mark or hash would cut it short.
  it.each([
    { series: 'Coastal T20 Cup' },
    { series: 'Women / Under-19 Trophy' },
    { series: 'Who wins? #final 100%' },
  ])('"$series" comes back whole as the route parameter', ({ series }) => {
    const location = seriesLocation({ series_id: 77, series });
    expect(location.startsWith('/series/77/')).toBe(true);
    const route = router.resolve(location);
    // Checks that the series route itself matched, not some other one. The numeric id 77 comes
    // back as the text "77", as route parameters do.
    expect(route.matched[0]?.path).toBe('/series/:seriesId/:seriesName');
    expect(route.params).toEqual({ seriesId: '77', seriesName: series });
  });
});
