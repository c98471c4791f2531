// Keeps an eye on the followed matches while the app runs: asks for each one not on screen at a
// slow pace, hears the live screen's replies for the one that is, and turns what the alert rules
// find into a banner in front or a notification behind.
import { reactive, watch } from 'vue';
import type { AppContext } from '../context/context.ts';
import { segment } from '../context/app-navigator.ts';
import { isStatusFalse } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { timings } from '../service/timings.ts';
import { boundedNotification } from '../service/text-bounds.ts';
import { asRecord } from '../service/values.ts';
import { RecordPoller, type Verdict } from '../screen/record-poller.ts';
import { catchUpOf, catchUpText, isMissedPlay, isNews } from '../score/catch-up.ts';
import { MatchAlerts, type Alert, type CatchUpNote } from './alert-rules.ts';
import { followsOf, type FollowStore } from './follow-store.ts';
import { liveFeedOf, type LiveFeed } from './live-feed.ts';

/** The banner on screen: the alert and the match it leads to. */
export interface Banner extends Alert {
  id: number;
  matchId: string;
}

interface Watched {
  alerts: MatchAlerts;
  poller: RecordPoller<'liveMatch'> | undefined;
  lastFreshAt: number | undefined;
  /** The last record taken, to read what a drop missed against. */
  lastRecord: LiveMatchRecord | undefined;
  /** When this spell of watching began: silence from before it is no drop. */
  followingSince: number | undefined;
}

export class FollowWatcher {
  readonly state = reactive({ banner: undefined as Banner | undefined });
  private readonly watched = new Map<string, Watched>();
  private readonly offs: (() => void)[] = [];
  private bannerTimer: ReturnType<AppContext['timers']['setTimeout']> | undefined;
  private banners = 0;

  private readonly follows: FollowStore;
  private readonly liveFeed: LiveFeed;

  constructor(private readonly ctx: AppContext) {
    this.follows = followsOf(ctx);
    this.liveFeed = liveFeedOf(ctx);
  }

  private get inFront(): boolean {
    return this.ctx.state.speakStatus;
  }

  private get period(): number {
    return this.inFront ? timings.watcherFrontMs : timings.watcherHiddenMs;
  }

  start(): void {
    const { follows, liveFeed } = this;
    const { device } = this.ctx;
    this.offs.push(
      watch(
        () => [[...follows.ids], liveFeed.onScreen] as const,
        () => this.sync(),
        { immediate: true },
      ),
      liveFeed.listen((matchId, record) => this.fromScreen(matchId, record)),
      device.on('pause', () => this.restartSpells()),
      device.on('resume', () => this.onResume()),
    );
  }

  stop(): void {
    for (const off of this.offs.splice(0)) off();
    for (const watched of this.watched.values()) watched.poller?.stop();
    this.watched.clear();
    this.dismiss();
  }

  /** The banner was tapped: its match's live screen opens. */
  open(): void {
    const banner = this.state.banner;
    if (!banner) return;
    this.dismiss();
    this.ctx.navigator.go(`/live/${segment(banner.matchId)}`);
  }

  dismiss(): void {
    this.ctx.timers.clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
    this.state.banner = undefined;
  }

  // Who asks for what follows the followed list and the live screen shown.
  private sync(): void {
    const { follows, liveFeed } = this;
    if (this.state.banner && this.state.banner.matchId === liveFeed.onScreen) this.dismiss();
    for (const [matchId, watched] of this.watched) {
      if (follows.has(matchId)) continue;
      watched.poller?.stop();
      this.watched.delete(matchId);
    }
    for (const matchId of follows.ids) {
      let watched = this.watched.get(matchId);
      if (!watched) {
        watched = {
          alerts: new MatchAlerts(),
          poller: undefined,
          lastFreshAt: undefined,
          lastRecord: undefined,
          followingSince: undefined,
        };
        this.watched.set(matchId, watched);
      }
      const onScreen = liveFeed.onScreen === matchId;
      if (onScreen && watched.poller) {
        // The live screen's own loop is the only one asking for its match.
        watched.poller.stop();
        watched.poller = undefined;
      } else if (!onScreen && !watched.poller) {
        watched.followingSince = this.ctx.timers.now();
        watched.poller = this.pollerFor(matchId);
        watched.poller.now();
      }
    }
  }

  private pollerFor(matchId: string): RecordPoller<'liveMatch'> {
    const poller: RecordPoller<'liveMatch'> = new RecordPoller({
      client: this.ctx.client,
      timers: this.ctx.timers,
      endpoint: 'liveMatch',
      body: { match_id: matchId },
      period: () => this.period,
      active: () => this.watched.get(matchId)?.poller === poller,
      onReply: (envelope): Verdict => {
        if (isStatusFalse(envelope.status)) return this.end(matchId);
        const record = asRecord<LiveMatchRecord>(envelope.data);
        // A reply without a record is as good as none.
        if (!record) return 'retry';
        return this.accept(matchId, record);
      },
    });
    return poller;
  }

  private fromScreen(matchId: string, record: LiveMatchRecord | undefined): void {
    if (!this.watched.has(matchId)) return;
    try {
      if (record) this.accept(matchId, record);
      else this.end(matchId);
    } catch (error) {
      // The live screen's reply goes on to its own view whatever the alerts make of it.
      console.error('follow: record could not be used', error);
    }
  }

  /** One fresh record of a followed match, from either loop. */
  private accept(matchId: string, record: LiveMatchRecord): Verdict {
    const watched = this.watched.get(matchId);
    if (!watched) return 'stop';
    const outcome = watched.alerts.accept(record, this.missedPlay(watched, record));
    if (outcome.kind === 'dropped') return 'again';
    watched.lastFreshAt = this.ctx.timers.now();
    watched.lastRecord = record;
    if (outcome.kind === 'alert') this.raise(matchId, outcome.alert);
    if (outcome.kind !== 'ended') return 'again';
    if (outcome.alert) this.raise(matchId, outcome.alert);
    return this.end(matchId);
  }

  /**
   * The catch-up line when play was missed. The watcher's own pace is no missed play: only the
   * time past it, when its requests failed or hung, within one unbroken spell of watching.
   */
  private missedPlay(watched: Watched, record: LiveMatchRecord): CatchUpNote | undefined {
    const { lastFreshAt, lastRecord, followingSince } = watched;
    if (lastFreshAt === undefined || !lastRecord || followingSince === undefined) return undefined;
    if (followingSince > lastFreshAt) return undefined;
    const catchUp = catchUpOf(lastRecord, record);
    const late = this.ctx.timers.now() - lastFreshAt - this.period;
    if (!catchUp || !isMissedPlay(catchUp, late)) return undefined;
    return { line: catchUpText(catchUp), news: isNews(catchUp) };
  }

  /** The match finished or the service knows it no more: following ends without a word. */
  private end(matchId: string): Verdict {
    this.watched.get(matchId)?.poller?.stop();
    this.watched.delete(matchId);
    this.follows.unfollow(matchId);
    return 'stop';
  }

  private raise(matchId: string, alert: Alert): void {
    if (!this.inFront) {
      // Team names come from the service: a notification holds them to its bounds.
      void this.ctx.device.notify(boundedNotification({ title: alert.title, body: alert.text }));
      return;
    }
    // Its own live screen already shows what happened.
    if (this.liveFeed.onScreen === matchId) return;
    this.dismiss();
    this.state.banner = { ...alert, id: ++this.banners, matchId };
    this.bannerTimer = this.ctx.timers.setTimeout(() => {
      this.bannerTimer = undefined;
      this.state.banner = undefined;
    }, timings.bannerMs);
  }

  // A pause stops the app's clock as far as following goes: the silence it brings is no drop.
  private restartSpells(): void {
    const now = this.ctx.timers.now();
    for (const watched of this.watched.values()) watched.followingSince = now;
  }

  private onResume(): void {
    this.restartSpells();
    const now = this.ctx.timers.now();
    // Back in front, a match last heard of longer ago than the front pace is asked for now.
    for (const watched of this.watched.values()) {
      if (watched.lastFreshAt === undefined || now - watched.lastFreshAt >= timings.watcherFrontMs)
        watched.poller?.hurry();
    }
  }
}
