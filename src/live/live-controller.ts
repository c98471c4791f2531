import { computed, markRaw, reactive, toRaw } from 'vue';
import soundOffPicture from '../../assets/sound-off.png';
import soundOnPicture from '../../assets/sound-on.png';
import { isStatusFalse } from '../service/compare.ts';
import type {
  Envelope,
  FancyRow,
  LiveMatchRecord,
  MatchInfoRecord,
  ScorecardRecord,
} from '../service/record-types.ts';
import { timings } from '../service/timings.ts';
import { cleanText } from '../service/text-bounds.ts';
import { asList, asRecord, sameJson, shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { panelFlags } from '../screen/panel-state.ts';
import { cancelRefresh } from '../screen/screen-entry.ts';
import { RecordPoller, type Verdict } from '../screen/record-poller.ts';
import { ScreenController } from '../screen/screen.ts';
import type { TimerHandle } from '../context/timers.ts';
import { speechOptions, spokenText } from './announcer.ts';
import { catchUpOf, catchUpText, isMissedPlay } from '../score/catch-up.ts';
import { inningsBreakLine, inningsNumber, isNewBall, wicketLine } from '../score/moments.ts';
import { freshnessText } from './freshness.ts';
import { isFinished } from './live-tab-rules.ts';
import { lastBalls, parseBall } from '../score/score.ts';
import { storyFor, type LiveStory } from '../story/live-story.ts';
import type { Arrival } from '../story/commentary.ts';
import { rawRecord } from '../panels/panels.ts';
import { liveFeedOf } from '../follow/live-feed.ts';

export type LiveTab = 'live' | 'info' | 'scorecard' | 'fancy';

const soundPicture = (status: 1 | 2) => (status === 1 ? soundOnPicture : soundOffPicture);

/** A narration that tells a ball, not a pause ("Over", "Drinks"). */
const isBall = (narration: string) =>
  parseBall(narration) !== undefined || /^(wicket|wkt|out|bye)$/i.test(narration.trim());

/** A chip as the announcer says it: the word table, and "W" as "Wicket". */
const chipWords = (chip: string) => (chip.trim() === 'W' ? 'Wicket' : spokenText(chip));

/** A ball's words with the wicket by name after them; a narration that only says "Wicket" gives way. */
const withWicket = (words: string, wicket: string | undefined) =>
  !wicket ? words : /^(w|wkt|wicket|out)$/i.test(words.trim()) ? wicket : `${words}. ${wicket}`;

/** What the page gives the controller so it can scroll the last-balls strip without the DOM. */
export interface BallStripView {
  scrollToEnd(): void;
}

export class LiveController extends ScreenController {
  readonly state = reactive({
    matchId: '',
    liveArr: undefined as LiveMatchRecord | undefined,
    previous: '',
    current: '',
    preBall: '',
    curBall: '',
    soundStatus: 2 as 1 | 2,
    sound: soundOffPicture,
    matchArr: undefined as MatchInfoRecord | undefined,
    scorecardArr: undefined as ScorecardRecord | undefined,
    fancyArr: [] as FancyRow[],
    ...panelFlags('one', 'two', 'five'),
    tab: 'live' as LiveTab,
    /** The first reply refused: the Live tab shows the no-data picture. */
    liveNoDataStatus: false,
    /** A finished record or a refusal ended the loop: nothing is followed any more. */
    endedStatus: false,
    /** The loop ended on a refusal, so the rates on screen are no longer offered. */
    refusedStatus: false,
    /** A reply failed or a request went unanswered for the drop's time since the last record. */
    troubledStatus: false,
    /** The latest narration as words, for the polite live region. */
    announcement: '',
    /** When the record on screen arrived, when this spell of following began, and the clock read against them. */
    updatedAt: 0,
    followingSince: 0,
    clock: 0,
  });

  /** Commentary and rate readings since entry; they last across tabs and go with the screen. */
  readonly story: LiveStory;
  private strip: BallStripView | undefined;
  private pending: TimerHandle | undefined;
  private pendingIsSlow = false;
  private ticker: TimerHandle | undefined;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly poller: RecordPoller<'liveMatch'>;
  /** The record the Live tab last showed to a follower, and when it came: missed play is read against it. */
  private seen: { record: LiveMatchRecord; at: number } | undefined;

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'live', params);
    this.state.matchId = params.matchId ?? '';
    this.story = storyFor(ctx.state, this.state.matchId);
    this.poller = new RecordPoller({
      client: ctx.client,
      timers: ctx.timers,
      endpoint: 'liveMatch',
      body: { match_id: this.state.matchId },
      // A hidden page still follows the match, but at most every 5 s.
      period: () => (this.ctx.state.speakStatus ? timings.refreshMs : timings.hiddenRefreshMs),
      active: () => this.ctx.state.scriptStatus && !this.left,
      onReply: (envelope) => this.onReply(envelope),
      // Stuck requests are asked again beside, and a failed link tried again soon while watched.
      askAgainMs: timings.askAgainMs,
      eager: () => !this.ctx.state.offline && this.following,
      onFailure: () => this.troubled(),
      onDrop: () => this.troubled(),
      onWait: (handle) => this.published(handle),
    });
  }

  /** The store page the rating prompt links to. */
  get storeUrl(): string {
    return this.ctx.settings.storeUrl;
  }

  /** The page hands over the strip once it is drawn. */
  attachStrip(view: BallStripView | undefined): void {
    this.strip = view;
  }

  protected start(): void {
    this.state.soundStatus = this.ctx.state.soundStatus;
    this.state.sound = soundPicture(this.state.soundStatus);
    this.state.previous = this.state.current = this.state.preBall = this.state.curBall = '';
    this.unsubscribe.push(
      this.ctx.device.on('resume', () => this.onShown()),
      // Back online or on another network: what is out may never answer, so it is asked again.
      this.ctx.device.on('online', () => this.relinked()),
      this.ctx.device.on('connection', () => this.relinked()),
    );
    this.startFollowing();
    liveFeedOf(this.ctx).enter(this.state.matchId);
    this.liveList();
    this.ctx.feedback.hideLoader();
  }

  /** Following: the loop runs, the Live tab is shown and the app is in front. */
  get following(): boolean {
    const { tab, endedStatus } = this.state;
    return (
      !this.left &&
      this.ctx.state.scriptStatus &&
      this.ctx.state.speakStatus &&
      tab === 'live' &&
      !endedStatus
    );
  }

  // The marks are computed, so a reply or a tick that leaves them as they were redraws nothing.
  private readonly reconnectingMark = computed(() => {
    if (!this.following) return false;
    const since = Math.max(this.state.updatedAt, this.state.followingSince);
    return this.state.troubledStatus || this.state.clock - since >= timings.dropShownMs;
  });

  private readonly freshnessMark = computed(() => {
    const { updatedAt, endedStatus } = this.state;
    if (!updatedAt || !this.ctx.state.scriptStatus || endedStatus) return undefined;
    // In trouble the age counts every second; while replies come it holds at "just now".
    return freshnessText(this.state.clock - updatedAt, this.heldAgeMs());
  });

  private readonly suspendedMark = computed(() => {
    const record = this.state.liveArr;
    if (!record || isFinished(record)) return false;
    if (this.state.refusedStatus) return true;
    return this.following && this.state.clock - this.state.updatedAt >= timings.ratesSuspendedMs;
  });

  /** While following, no fresh record for the drop's time, or a reply that failed since the last one. */
  get reconnecting(): boolean {
    return this.reconnectingMark.value;
  }

  /** The age of the record on screen, in words, while the loop follows the match. */
  get freshness(): string | undefined {
    return this.freshnessMark.value;
  }

  /** The rates on the Live tab are no longer offered: too old while following, or the loop was refused. */
  get suspended(): boolean {
    return this.suspendedMark.value;
  }

  private heldAgeMs(): number {
    return this.reconnecting ? 0 : timings.ageHeldMs;
  }

  // The clock is read again only when a mark can change: when the age in words moves on, at the
  // drop and at the suspension. While fresh replies keep coming, no tick runs at all.
  private restartClock(): void {
    this.cancel(this.ticker);
    this.ticker = undefined;
    const now = this.ctx.timers.now();
    this.state.clock = now;
    const due = this.nextMarkAt(now);
    if (due !== undefined) this.ticker = this.after(due - now, () => this.restartClock());
  }

  private nextMarkAt(now: number): number | undefined {
    const { updatedAt, followingSince, endedStatus } = this.state;
    // An ended loop shows no age and no drop.
    if (endedStatus) return undefined;
    const due = [Math.max(updatedAt, followingSince) + timings.dropShownMs];
    if (updatedAt) {
      const age = now - updatedAt;
      due.push(updatedAt + Math.max(this.heldAgeMs(), (Math.floor(age / 1000) + 1) * 1000));
      due.push(updatedAt + timings.ratesSuspendedMs);
    }
    const next = Math.min(...due.filter((at) => at > now));
    return Number.isFinite(next) ? next : undefined;
  }

  // A new spell of following: a silence before it is no gap, and no drop until 4 s into it.
  private startFollowing(): void {
    this.state.followingSince = this.ctx.timers.now();
    this.state.troubledStatus = false;
    this.restartClock();
  }

  // Back in front: a refresh slowed down for the hidden page runs now instead, and a failed
  // one is tried again at once.
  private onShown(): void {
    if (this.left) return;
    this.startFollowing();
    if (this.pendingIsSlow && this.pending !== undefined) this.poller.hurry();
    this.poller.hint();
  }

  private relinked(): void {
    if (!this.left) this.poller.relink();
  }

  private troubled(): void {
    this.state.troubledStatus = true;
    this.restartClock();
  }

  // The one live refresh is named in the app state, so any screen's entry can ask its poller to
  // cancel it; a newer screen's poller takes over from an older one.
  private published(handle: TimerHandle | undefined): void {
    this.pending = handle;
    if (handle === undefined) return;
    if (toRaw(this.ctx.state.refresh) !== this.poller) {
      this.ctx.state.refresh?.cancelWait();
      this.ctx.state.refresh = markRaw(this.poller);
    }
    this.pendingIsSlow = !this.ctx.state.speakStatus;
  }

  override leave(): void {
    super.leave();
    liveFeedOf(this.ctx).leave(this.state.matchId);
    for (const off of this.unsubscribe) off();
    this.poller.stop();
    if (toRaw(this.ctx.state.refresh) === this.poller) this.ctx.state.refresh = undefined;
    this.strip = undefined;
    this.story.pause();
  }

  /** One refresh of the live record, at once. */
  liveList(): void {
    this.poller.now();
  }

  private onReply(envelope: Envelope<LiveMatchRecord>): Verdict {
    if (isStatusFalse(envelope.status)) {
      liveFeedOf(this.ctx).publish(this.state.matchId, undefined);
      if (!this.state.liveArr) this.state.liveNoDataStatus = true;
      this.state.endedStatus = this.state.refusedStatus = true;
      this.state.troubledStatus = false;
      return 'stop';
    }
    const data = asRecord<LiveMatchRecord>(envelope.data);
    // A reply that carries no record is as good as none: keep the last one and try again,
    // rather than read its missing result as the end of the match.
    if (!data) return 'retry';
    const now = this.ctx.timers.now();
    const before = this.state.liveArr;
    // The same record again keeps the one on screen, so nothing that draws from it runs.
    const record: LiveMatchRecord = before && sameJson(before, data) ? before : markRaw(data);
    liveFeedOf(this.ctx).publish(this.state.matchId, record);
    this.state.liveArr = record;
    this.state.updatedAt = now;
    this.state.troubledStatus = this.state.liveNoDataStatus = this.state.refusedStatus = false;
    const onShow = this.following;
    this.state.endedStatus = isFinished(record);
    this.restartClock();
    if (this.state.endedStatus) {
      this.finish(record, now);
      return 'stop';
    }
    this.follow(record, before, onShow, now);
    return 'again';
  }

  // The result is said once, when it has words in it; a bare "0" or blank ends in silence.
  private finish(record: LiveMatchRecord, now: number): void {
    this.story.accept(record, {}, now);
    const result = shown(record.result).trim();
    if (/\p{L}/u.test(result) && this.story.once('result')) this.announce(result);
  }

  private follow(
    record: LiveMatchRecord,
    before: LiveMatchRecord | undefined,
    onShow: boolean,
    now: number,
  ): void {
    const narration = shown(record.first_circle);
    this.state.current = narration;
    if (onShow) {
      const said = this.spoken(record, before, now);
      this.seen = { record, at: now };
      if (said.line !== undefined) this.announce(said.line);
      this.story.accept(record, said.arrival, now);
    } else {
      // Not on show: nothing is said, and the story takes it up as missed when shown again.
      this.story.pause();
    }
    this.state.previous = narration;
    const balls = lastBalls(record);
    if (balls.length > 0) {
      this.state.curBall = balls.join(',');
      if (this.state.preBall !== this.state.curBall) {
        this.state.preBall = this.state.curBall;
        this.autoScroll();
      }
    }
  }

  /**
   * What a record shown to the follower says, and what its story entries say: after missed play
   * one catch-up line; else the end of an innings once, and each new ball (a wicket by name),
   * even when its words repeat the last ball's; the same ball again says nothing.
   */
  private spoken(
    record: LiveMatchRecord,
    before: LiveMatchRecord | undefined,
    now: number,
  ): { line: string | undefined; arrival: Omit<Arrival, 'away'> } {
    const seen = this.seen;
    const innings = `innings ${inningsNumber(record) ?? ''}`;
    const catchUp = seen && catchUpOf(seen.record, record);
    if (seen && catchUp && isMissedPlay(catchUp, now - seen.at)) {
      const line = catchUpText(catchUp);
      // An innings end the line told is not told again.
      if (catchUp.over) this.story.once(innings);
      return { line, arrival: { catchUp: line } };
    }
    const narration = shown(record.first_circle);
    const fresh = before !== undefined && isNewBall(before, record);
    const wicket = before && fresh ? wicketLine(before, record) : undefined;
    const said = narration !== '' && (narration !== this.state.previous || fresh);
    // A new ball whose record already says the pause after it ("Over") is called by its chip.
    const chip = lastBalls(record).at(-1) ?? '';
    const called =
      fresh && !isBall(narration) && parseBall(chip)
        ? `${chipWords(chip)}. ${spokenText(narration)}`
        : undefined;
    const ball = said ? withWicket(called ?? spokenText(narration), wicket) : undefined;
    const inningsLine = before && inningsBreakLine(before, record);
    if (inningsLine && this.story.once(innings)) {
      // A break's own words ("Innings Break") give way to the line; a ball is said after it.
      return {
        line: ball && (isBall(narration) || wicket) ? `${inningsLine}. ${ball}` : inningsLine,
        arrival: { inningsLine, ...(wicket ? { wicket } : {}) },
      };
    }
    return { line: ball, arrival: wicket ? { wicket } : {} };
  }

  /** The announcer: speaks only while the app is in front and sound is on; true when it did. */
  private say(text: string): boolean {
    if (!this.ctx.state.speakStatus || this.ctx.state.soundStatus !== 1) return false;
    // No direction control from the service's names reaches the voice.
    void this.ctx.device.speak(cleanText(text), { ...speechOptions });
    return true;
  }

  // One voice at a time: a line the app speaks aloud is not read out again by a screen reader
  // from the live region; with sound off the region carries it.
  private announce(text: string): void {
    const spoken = text !== '' && this.say(text);
    this.state.announcement = spoken ? '' : text;
  }

  autoScroll(): void {
    this.strip?.scrollToEnd();
  }

  /** The Live tab. */
  liveData(): void {
    this.state.tab = 'live';
    cancelRefresh(this.ctx);
    this.ctx.state.scriptStatus = true;
    this.startFollowing();
    // A tap is the follower asking now: the backoff starts again from 1 s.
    this.liveList();
  }

  /** The Info tab; also the first step of Fancy. */
  matchInfo(): void {
    this.state.tab = 'info';
    // The pending refresh still runs once, but arms no other.
    this.ctx.state.scriptStatus = false;
    this.story.pause();
    this.ctx.feedback.showLoader();
    this.askPanel(
      this.state,
      'two',
      'matchInfo',
      { match_id: this.state.matchId },
      (data) => (this.state.matchArr = rawRecord(asRecord<MatchInfoRecord>(data))),
    );
    this.ctx.feedback.hideLoader();
  }

  scorecard(): void {
    this.state.tab = 'scorecard';
    this.ctx.state.scriptStatus = false;
    this.story.pause();
    this.ctx.feedback.showLoader();
    this.askPanel(
      this.state,
      'one',
      'scorecardByMatchId',
      { match_id: this.state.matchId },
      (data) => (this.state.scorecardArr = rawRecord(asRecord<ScorecardRecord>(data))),
    );
    this.ctx.feedback.hideLoader();
  }

  /** Fancy needs the teams' short names for its heading, so it asks for the information first. */
  fancy(): void {
    this.matchInfo();
    this.state.tab = 'fancy';
    this.ctx.feedback.showLoader();
    this.askPanel(
      this.state,
      'five',
      'matchFancy',
      { match_id: this.state.matchId },
      (data) => (this.state.fancyArr = markRaw(asList<FancyRow>(data))),
    );
    this.ctx.feedback.hideLoader();
  }

  /** The sound switch: holds for the rest of the run, on every live screen. */
  soundOnOff(status: 1 | 2): void {
    this.ctx.state.soundStatus = status === 1 ? 2 : 1;
    this.state.soundStatus = this.ctx.state.soundStatus;
    this.state.sound = soundPicture(this.state.soundStatus);
  }

  /** The rating prompt leads to the app's store page, outside the app. */
  openStore(): void {
    this.ctx.device.openExternal(this.ctx.settings.storeUrl);
  }
}
