import { markRaw, reactive, toRaw } from 'vue';
import soundOffPicture from '../../assets/sound-off.png';
import soundOnPicture from '../../assets/sound-on.png';
import { isStatusFalse } from '../service/compare.ts';
import type { FancyRow, LiveMatchRecord, MatchInfoRecord, ScorecardRecord } from '../service/record-types.ts';
import { asList, asRecord, shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { panelFlags } from '../screen/panel-state.ts';
import { cancelRefresh } from '../screen/screen-entry.ts';
import { ScreenController } from '../screen/screen.ts';
import type { TimerHandle } from '../context/timers.ts';
import { speechOptions, spokenText } from './announcer.ts';
import { freshnessText, hiddenRefreshPeriod } from './freshness.ts';
import { isFinished, lastBalls } from './live-tab-rules.ts';
import { storyFor, type LiveStory } from './live-story.ts';
import { rawRecord } from '../panels/panels.ts';

export const refreshPeriod = 1000;
/** Time from one attempt to the next after a dropped reply; the last one repeats. */
const maxRetryDelay = 10000;
export const retryDelays: readonly number[] = [1000, 2000, 4000, 8000, maxRetryDelay];

export type LiveTab = 'live' | 'info' | 'scorecard' | 'fancy';

const soundPicture = (status: 1 | 2) => (status === 1 ? soundOnPicture : soundOffPicture);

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
    /** Replies are being dropped and the loop is retrying. */
    reconnectingStatus: false,
    /** A finished record or a refusal ended the loop: nothing is followed any more. */
    endedStatus: false,
    /** The latest narration as words, for the polite live region. */
    announcement: '',
    /** When the record on screen arrived, and the clock the freshness mark reads it against. */
    updatedAt: 0,
    clock: 0,
  });

  /** The match's story: it lasts across tabs, and for the last few matches opened, across visits. */
  readonly story: LiveStory;
  private strip: BallStripView | undefined;
  private pending: TimerHandle | undefined;
  private pendingIsSlow = false;
  private failures = 0;
  private sentAt = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'live', params);
    this.state.matchId = params.matchId ?? '';
    this.story = storyFor(ctx.state, this.state.matchId);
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
    this.unsubscribe = this.ctx.device.on('resume', () => this.onShown());
    this.story.follow(this.ctx.timers.now());
    this.liveList();
    this.ctx.feedback.hideLoader();
    this.tick();
  }

  /** The freshness mark shows while the loop follows the match and a record is on screen. */
  get freshness(): string | undefined {
    const { updatedAt, reconnectingStatus, endedStatus } = this.state;
    if (!updatedAt || !this.ctx.state.scriptStatus || reconnectingStatus || endedStatus) return undefined;
    return freshnessText(this.state.clock - this.state.updatedAt);
  }

  // One text change a second, whatever the refreshes do.
  private tick(): void {
    this.after(1000, () => {
      this.state.clock = this.ctx.timers.now();
      this.tick();
    });
  }

  // Back in front: a refresh slowed down for the hidden page runs now instead.
  private onShown(): void {
    if (this.left || !this.pendingIsSlow || this.pending === undefined) return;
    this.dropPending();
    this.liveList();
  }

  // Only our own refresh: a live screen entered after this one may already hold `counter`.
  private dropPending(): void {
    if (this.pending === undefined) return;
    this.ctx.timers.clearTimeout(this.pending);
    if (this.holdsCounter(this.pending)) this.ctx.state.counter = 0;
    this.pending = undefined;
  }

  override leave(): void {
    super.leave();
    this.unsubscribe?.();
    this.dropPending();
    this.strip = undefined;
    this.story.pause();
  }

  /** One refresh of the live record. */
  liveList(): void {
    this.sentAt = this.ctx.timers.now();
    this.send(
      'liveMatch',
      { match_id: this.state.matchId },
      {
        reply: (envelope) => {
          if (isStatusFalse(envelope.status)) {
            this.answered();
            if (!this.state.liveArr) this.state.liveNoDataStatus = true;
            this.state.endedStatus = true;
            return;
          }
          const data = asRecord<LiveMatchRecord>(envelope.data);
          // A reply that carries no record is as good as none: keep the last one and try again,
          // rather than read its missing result as the end of the match.
          if (!data) return this.retry();
          this.answered();
          const record: LiveMatchRecord = markRaw(data);
          this.state.liveArr = record;
          this.state.updatedAt = this.state.clock = this.ctx.timers.now();
          this.state.liveNoDataStatus = false;
          this.state.endedStatus = isFinished(record);
          if (this.state.endedStatus) return this.story.accept(record, this.state.updatedAt);
          try {
            this.follow(record);
          } finally {
            // A record the view cannot fully read must not stop the loop.
            if (this.ctx.state.scriptStatus) this.arm(refreshPeriod);
          }
        },
        failure: () => this.retry(),
      },
    );
  }

  /** The service answered: the backoff starts again from its first step. */
  private answered(): void {
    this.failures = 0;
    this.state.reconnectingStatus = false;
  }

  // Capped backoff while following; a paused or ended loop does not retry.
  private retry(): void {
    if (!this.ctx.state.scriptStatus) {
      this.state.reconnectingStatus = false;
      return;
    }
    this.state.reconnectingStatus = true;
    // A reply that timed out already used up the wait: the loop asks again at most 10 s apart.
    const waited = this.ctx.timers.now() - this.sentAt;
    this.arm(Math.max(0, (retryDelays[this.failures] ?? maxRetryDelay) - waited));
    this.failures++;
  }

  private follow(record: LiveMatchRecord): void {
    this.state.current = shown(record.first_circle);
    if (this.state.previous !== this.state.current) {
      this.speak(this.state.current);
      this.state.previous = this.state.current;
      this.state.announcement = spokenText(this.state.current);
    }
    const balls = lastBalls(record);
    if (balls.length > 0) {
      this.state.curBall = balls.join(',');
      if (this.state.preBall !== this.state.curBall) {
        this.state.preBall = this.state.curBall;
        this.autoScroll();
      }
    }
    this.story.accept(record, this.state.updatedAt);
  }

  // The one pending refresh lives in the app state, so any screen's entry can cancel it.
  private arm(ms: number): void {
    cancelRefresh(this.ctx);
    // A hidden page still follows the match, but at most every 5 s.
    const slow = !this.ctx.state.speakStatus && ms < hiddenRefreshPeriod;
    const handle = this.ctx.timers.setTimeout(
      () => {
        if (this.holdsCounter(handle)) this.ctx.state.counter = 0;
        if (this.pending === handle) this.pending = undefined;
        if (!this.left) this.liveList();
      },
      slow ? hiddenRefreshPeriod : ms,
    );
    this.pending = handle;
    this.pendingIsSlow = slow;
    this.ctx.state.counter = handle;
  }

  // Where timer handles are objects, the reactive app state hands back a proxy of them.
  private holdsCounter(handle: TimerHandle): boolean {
    return toRaw(this.ctx.state.counter) === handle;
  }

  /** The announcer: speaks only while the app is in front and sound is on. */
  speak(narration: string): void {
    if (!this.ctx.state.speakStatus || this.ctx.state.soundStatus !== 1 || narration === '') return;
    void this.ctx.device.speak(spokenText(narration), { ...speechOptions });
  }

  autoScroll(): void {
    this.strip?.scrollToEnd();
  }

  /** The Live tab. */
  liveData(): void {
    this.state.tab = 'live';
    // A tap is the follower asking now: the backoff starts again from 1 s.
    this.failures = 0;
    cancelRefresh(this.ctx);
    this.ctx.state.scriptStatus = true;
    this.story.follow(this.ctx.timers.now());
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
