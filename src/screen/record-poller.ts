// Asks one endpoint again and again: a period after each good reply, a capped backoff after a
// failure. The live loop follows a match with it; a watcher can ask on a slower period with the
// same rules.
import type { DataOf, FailureReason, Reply, ServiceClient } from '../service/client.ts';
import type { BodyOf, EndpointName } from '../service/endpoints.ts';
import type { Envelope } from '../service/record-types.ts';
import { timings } from '../service/timings.ts';
import type { TimerHandle, Timers } from '../context/timers.ts';

/** What a reply was worth: ask again after the period, back off as after a failure, or end. */
export type Verdict = 'again' | 'retry' | 'stop';

export interface RecordPollerOptions<N extends EndpointName> {
  client: Pick<ServiceClient, 'request'>;
  timers: Timers;
  endpoint: N;
  body: BodyOf<N>;
  /** The wait after a good reply; a function is read at each arming, so a caller can slow down. */
  period: number | (() => number);
  backoff?: readonly number[];
  /** No answer this long since the first unanswered request (by default the drop's age) brings `onDrop`. */
  dropAfterMs?: number;
  /**
   * A request unanswered this long is asked again beside it, at most two out; the older one is
   * given up at `dropAfterMs`. Without it, one request is out at a time.
   */
  askAgainMs?: number;
  /**
   * Whether the link is said to be up and someone is watching: the wait after a failure of the
   * link (no connection, the time limit) is then at most `onlineBackoffCapMs`.
   */
  eager?(): boolean;
  /** An envelope came back for the newest request. A throw counts as 'again'. */
  onReply(envelope: Envelope<DataOf[N]>): Verdict;
  /** No envelope came back for the newest request (or `onReply` said 'retry'). */
  onFailure?(reason: FailureReason | 'retry'): void;
  /** No answer has come for `dropAfterMs`; once per run of unanswered requests. */
  onDrop?(): void;
  /** Whether another request may be armed after an outcome; a paused caller says no. */
  active?(): boolean;
  /** The wait now pending, or undefined when none is: for a caller that must publish it. */
  onWait?(handle: TimerHandle | undefined): void;
}

/** One request out. */
interface Attempt {
  abort: AbortController;
  sentAt: number;
  /** Sent because the link changed. */
  relinked: boolean;
  timers: TimerHandle[];
}

/**
 * The first answer of the requests out counts and gives up the others; `now` overtakes what is
 * out, and `stop` drops it. Nothing runs after `stop` until the next `now`.
 */
export class RecordPoller<N extends EndpointName> {
  /** Oldest first; at most two. */
  private attempts: Attempt[] = [];
  private wait: TimerHandle | undefined;
  private waitKind: 'period' | 'backoff' | undefined;
  private dropTimer: TimerHandle | undefined;
  private failuresInRow = 0;
  /** The link may be back (online, shown again) while a request was out: if it fails, ask at once. */
  private hinted = false;

  constructor(private readonly options: RecordPollerOptions<N>) {}

  /** A request is out and unanswered. */
  get asking(): boolean {
    return this.attempts.length > 0;
  }

  /** What the pending wait is for, if one is pending. */
  get waiting(): 'period' | 'backoff' | undefined {
    return this.waitKind;
  }

  /** Failures since the last good reply. */
  get failures(): number {
    return this.failuresInRow;
  }

  /** Asks at once with the backoff from its first step; requests still out are given up. */
  now(): void {
    this.failuresInRow = 0;
    this.hinted = false;
    this.dropAll();
    this.clearDrop();
    this.send(false);
  }

  /** Asks at once if only a wait is pending (back in front); never beside a request out. */
  hurry(): void {
    if (this.asking || this.wait === undefined) return;
    this.send(false);
  }

  /**
   * The link may be back (the page shows again, say): a wait of the backoff ends now, and a
   * request out that then fails is followed at once, not after the backoff.
   */
  hint(): void {
    if (!this.mayGoOn()) return;
    if (this.asking) this.hinted = true;
    else if (this.waitKind === 'backoff') this.send(false);
  }

  /**
   * The link changed or came back (online, another network): what is out may be stuck on a
   * connection that will never answer, so it is given up and asked again; a wait of the backoff
   * ends now. A request sent for a change a moment ago is already on the new link and stays.
   */
  relink(): void {
    if (!this.mayGoOn()) return;
    const newest = this.attempts.at(-1);
    const askAgainMs = this.options.askAgainMs ?? timings.askAgainMs;
    if (newest?.relinked && this.options.timers.now() - newest.sentAt < askAgainMs) {
      this.hinted = true;
      return;
    }
    if (!newest && this.waitKind !== 'backoff') return;
    this.hinted = true;
    this.dropAll();
    this.send(true);
  }

  /** Clears the pending wait only; requests still out settle as usual. */
  cancelWait(): void {
    this.clearWait();
  }

  /** Ends polling: the wait is cleared and requests still out are given up, their replies dropped. */
  stop(): void {
    this.hinted = false;
    this.dropAll();
    this.clearWait();
    this.clearDrop();
  }

  private send(relinked: boolean): void {
    this.clearWait();
    const { client, timers, endpoint, body, askAgainMs } = this.options;
    const dropAfter = this.options.dropAfterMs ?? timings.dropShownMs;
    // Never more than two out: a third gives up the oldest.
    if (this.attempts.length >= 2) this.give(this.attempts[0]!);
    if (this.dropTimer === undefined && this.attempts.length === 0) {
      this.dropTimer = timers.setTimeout(() => {
        this.dropTimer = undefined;
        this.options.onDrop?.();
      }, dropAfter);
    }
    const attempt: Attempt = { abort: new AbortController(), sentAt: timers.now(), relinked, timers: [] };
    this.attempts.push(attempt);
    if (askAgainMs !== undefined) {
      // Unanswered for a while, it may sit on a dead connection: ask beside it.
      attempt.timers.push(
        timers.setTimeout(() => {
          if (this.attempts.at(-1) === attempt && this.mayGoOn()) this.send(false);
        }, askAgainMs),
        // By the drop's mark the older one is given up, as long as a newer one is out.
        timers.setTimeout(() => {
          if (this.attempts.length > 1 && this.attempts[0] === attempt) this.give(attempt);
        }, dropAfter),
      );
    }
    void client.request(endpoint, body, { signal: attempt.abort.signal }).then((reply) => {
      if (!this.attempts.includes(attempt)) return;
      this.outcome(attempt, reply);
    });
  }

  private outcome(attempt: Attempt, reply: Reply<N>): void {
    if (!reply.ok && this.attempts.at(-1) !== attempt) {
      // An older request failed while a newer one is out: the newer one may still come.
      this.forget(attempt);
      return;
    }
    // The first answer wins; a failure of the newest ends the run. Either way the rest go.
    this.dropAll();
    this.clearDrop();
    this.settle(reply, attempt.sentAt);
  }

  private settle(reply: Reply<N>, sentAt: number): void {
    let verdict: Verdict | FailureReason;
    if (reply.ok) {
      try {
        verdict = this.options.onReply(reply.envelope);
      } catch (error) {
        // A record the caller cannot fully read must not stop the polling.
        console.error(`${this.options.endpoint}: reply could not be used`, error);
        verdict = 'again';
      }
    } else {
      verdict = reply.reason;
    }
    const hinted = this.hinted;
    this.hinted = false;
    if (verdict === 'stop') return;
    if (verdict === 'again') {
      this.failuresInRow = 0;
      if (this.mayGoOn()) this.arm('period', this.period());
      return;
    }
    this.options.onFailure?.(verdict);
    if (!this.mayGoOn()) return;
    const delays = this.options.backoff ?? timings.backoffMs;
    let delay = delays[Math.min(this.failuresInRow, delays.length - 1)] ?? 0;
    this.failuresInRow++;
    const linkFailed = verdict === 'network' || verdict === 'timeout';
    if (linkFailed && this.options.eager?.()) delay = Math.min(delay, timings.onlineBackoffCapMs);
    // The link was said to be back while this one was out: the next one may well get through.
    if (hinted) delay = 0;
    // A request that hung used up part of the wait: attempts stay at most the delay apart.
    this.arm('backoff', Math.max(0, delay - (this.options.timers.now() - sentAt)));
  }

  private mayGoOn(): boolean {
    return this.options.active?.() ?? true;
  }

  private period(): number {
    const { period } = this.options;
    return typeof period === 'function' ? period() : period;
  }

  private arm(kind: 'period' | 'backoff', ms: number): void {
    this.clearWait();
    const handle = this.options.timers.setTimeout(() => {
      if (this.wait !== handle) return;
      this.wait = this.waitKind = undefined;
      this.options.onWait?.(undefined);
      this.send(false);
    }, ms);
    this.wait = handle;
    this.waitKind = kind;
    this.options.onWait?.(handle);
  }

  /** Gives a request up: aborted, its timers cleared, its outcome never heard. */
  private give(attempt: Attempt): void {
    this.forget(attempt);
    attempt.abort.abort();
  }

  private forget(attempt: Attempt): void {
    for (const handle of attempt.timers) this.options.timers.clearTimeout(handle);
    this.attempts = this.attempts.filter((a) => a !== attempt);
  }

  private dropAll(): void {
    for (const attempt of [...this.attempts]) this.give(attempt);
  }

  private clearWait(): void {
    if (this.wait === undefined) return;
    this.options.timers.clearTimeout(this.wait);
    this.wait = this.waitKind = undefined;
    this.options.onWait?.(undefined);
  }

  private clearDrop(): void {
    if (this.dropTimer === undefined) return;
    this.options.timers.clearTimeout(this.dropTimer);
    this.dropTimer = undefined;
  }
}
