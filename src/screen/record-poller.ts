// Asks one endpoint again and again: a period after each good reply, a capped backoff after a
// failure, one request out at a time. The live loop follows a match with it; a watcher can ask
// on a slower period with the same rules.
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
  /** A request unanswered this long (by default the drop's age) brings `onDrop`. */
  dropAfterMs?: number;
  /** An envelope came back for the newest request. A throw counts as 'again'. */
  onReply(envelope: Envelope<DataOf[N]>): Verdict;
  /** No envelope came back for the newest request (or `onReply` said 'retry'). */
  onFailure?(reason: FailureReason | 'retry'): void;
  /** The newest request has been out `dropAfterMs` without an answer; once per request. */
  onDrop?(): void;
  /** Whether another request may be armed after an outcome; a paused caller says no. */
  active?(): boolean;
  /** The wait now pending, or undefined when none is: for a caller that must publish it. */
  onWait?(handle: TimerHandle | undefined): void;
}

/**
 * Only the newest request's outcome counts: `now` overtakes one still out, and `stop` drops
 * it. Nothing runs after `stop` until the next `now`.
 */
export class RecordPoller<N extends EndpointName> {
  private ticket = 0;
  private out = false;
  private wait: TimerHandle | undefined;
  private waitKind: 'period' | 'backoff' | undefined;
  private dropTimer: TimerHandle | undefined;
  private failuresInRow = 0;
  private sentAt = 0;

  constructor(private readonly options: RecordPollerOptions<N>) {}

  /** A request is out and unanswered. */
  get asking(): boolean {
    return this.out;
  }

  /** What the pending wait is for, if one is pending. */
  get waiting(): 'period' | 'backoff' | undefined {
    return this.waitKind;
  }

  /** Failures since the last good reply. */
  get failures(): number {
    return this.failuresInRow;
  }

  /** Asks at once with the backoff from its first step; a request still out is overtaken. */
  now(): void {
    this.failuresInRow = 0;
    this.send();
  }

  /** Asks at once if only a wait is pending (back online, back in front); never beside a request out. */
  hurry(): void {
    if (this.out || this.wait === undefined) return;
    this.send();
  }

  /** Clears the pending wait only; a request still out settles as usual. */
  cancelWait(): void {
    this.clearWait();
  }

  /** Ends polling: the wait is cleared and the reply of a request still out is dropped. */
  stop(): void {
    this.ticket++;
    this.out = false;
    this.clearWait();
    this.clearDrop();
  }

  private send(): void {
    this.clearWait();
    this.clearDrop();
    const ticket = ++this.ticket;
    const { client, timers, endpoint, body } = this.options;
    this.out = true;
    this.sentAt = timers.now();
    const dropAfter = this.options.dropAfterMs ?? timings.dropShownMs;
    this.dropTimer = timers.setTimeout(() => {
      this.dropTimer = undefined;
      if (ticket === this.ticket) this.options.onDrop?.();
    }, dropAfter);
    void client.request(endpoint, body).then((reply) => {
      if (ticket !== this.ticket) return;
      this.out = false;
      this.clearDrop();
      this.settle(reply);
    });
  }

  private settle(reply: Reply<N>): void {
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
    if (verdict === 'stop') return;
    if (verdict === 'again') {
      this.failuresInRow = 0;
      if (this.mayGoOn()) this.arm('period', this.period());
      return;
    }
    this.options.onFailure?.(verdict);
    if (!this.mayGoOn()) return;
    const delays = this.options.backoff ?? timings.backoffMs;
    const delay = delays[Math.min(this.failuresInRow, delays.length - 1)] ?? 0;
    this.failuresInRow++;
    // A request that hung used up part of the wait: attempts stay at most the delay apart.
    this.arm('backoff', Math.max(0, delay - (this.options.timers.now() - this.sentAt)));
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
      this.send();
    }, ms);
    this.wait = handle;
    this.waitKind = kind;
    this.options.onWait?.(handle);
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
