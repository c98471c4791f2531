import { shallowReactive } from 'vue';
import type { BodyOf, EndpointName } from '../service/endpoints.ts';
import type { Reply } from '../service/client.ts';
import type { Envelope } from '../service/record-types.ts';
import type { DataOf } from '../service/client.ts';
import { timings } from '../service/timings.ts';
import type { AppContext } from '../context/context.ts';
import { failureOf, type Failure, type Trouble } from './healing.ts';
import { panelFailed, panelKey, panelReply, panelSent, type Ordinal } from './panel-state.ts';
import { applyEntry, type ScreenName } from './screen-entry.ts';
import type { TimerHandle } from '../context/timers.ts';

/** What a screen does with one request's outcome. */
export interface ReplyHandlers<N extends EndpointName> {
  reply(envelope: Envelope<DataOf[N]>): void;
  failure?(failure: Failure): void;
  /** The part of a reply that belongs to the shell, not the screen: it runs even after the screen was left. */
  shell?(envelope: Envelope<DataOf[N]>): void;
  /** Requests under one key (by default the endpoint) replace each other: only the newest one's outcome is handled. */
  key?: string;
  /**
   * Sends it again; kept after a failure for "Try again", the connection's return and the
   * screen's own slow asking again. Only such a request is watched for a slow or failed reply.
   */
  again?(): void;
}

/** A request that got no reply: how to send it again, and where it goes. */
interface Unanswered {
  again(): void;
  base: string;
}

/** The request under a key that is out: how to give it up, and when it went. */
interface Out {
  abort: AbortController;
  sentAt: number;
}

/**
 * The common life of a screen controller: entry by the shared table, then the screen's own
 * start. Once left, it does nothing more: its timers are cleared and late replies are dropped.
 */
export abstract class ScreenController {
  protected left = false;
  private readonly timers = new Set<TimerHandle>();
  private holdsOverlay = false;
  private readonly newest = new Map<string, number>();
  /** Per request key, what got no reply; kept until an answer comes, through every asking again. */
  private readonly failed = new Map<string, Unanswered>();
  /** Per request key: a slow reply, or the failure of the last one. */
  private readonly troubles = shallowReactive(new Map<string, Trouble>());
  private readonly waits = new Map<string, TimerHandle>();
  private readonly out = new Map<string, Out>();
  /** The screen's own next asking again, while anything failed. */
  private step: TimerHandle | undefined;
  /** Another request's answer already brought an asking again since the last own step. */
  private nudged = false;
  /** Set while the screen asks again by itself, so the failed line stays up meanwhile. */
  private healing = false;
  private asked = 0;
  private readonly links: (() => void)[] = [];

  protected constructor(
    protected readonly ctx: AppContext,
    protected readonly screen: ScreenName,
    protected readonly params: Record<string, string> = {},
  ) {}

  enter(): void {
    applyEntry(this.ctx, this.screen, this.params);
    // The link may be back: the screen shown asks again at once for what got no reply.
    const back = () => {
      if (!this.left) this.healNow();
    };
    this.links.push(
      this.ctx.device.on('online', back),
      this.ctx.device.on('resume', back),
      this.ctx.client.onAnswer((base, sentAt) => this.answeredElsewhere(base, sentAt)),
    );
    this.start();
  }

  leave(): void {
    // A screen that removes the overlay itself must not leave it up over the next screen.
    if (this.holdsOverlay) this.releaseOverlay();
    this.left = true;
    for (const off of this.links.splice(0)) off();
    this.failed.clear();
    for (const handle of this.timers) this.ctx.timers.clearTimeout(handle);
    this.timers.clear();
  }

  /** The overlay stays until this screen removes it with `releaseOverlay`, or is left. */
  protected holdOverlay(): void {
    this.holdsOverlay = true;
  }

  protected releaseOverlay(): void {
    this.holdsOverlay = false;
    this.ctx.feedback.hideLoaderNow();
  }

  /** The screen's own work after the entry table was applied. */
  protected abstract start(): void;

  /** A one-shot timer that dies with the screen. */
  protected after(ms: number, fn: () => void): TimerHandle {
    const handle = this.ctx.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.left) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  protected cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.ctx.timers.clearTimeout(handle);
    this.timers.delete(handle);
  }

  /**
   * Sends a request; its outcome reaches the handlers only while the screen is still shown. A
   * request under the same key still out is given up: one request at a time for each thing.
   */
  protected send<N extends EndpointName>(
    name: N,
    body: BodyOf<N> | undefined,
    handlers: ReplyHandlers<N>,
  ): Promise<void> {
    const key = handlers.key ?? name;
    const ticket = ++this.asked;
    this.newest.set(key, ticket);
    if (!handlers.again) this.failed.delete(key);
    this.out.get(key)?.abort.abort();
    const abort = new AbortController();
    this.out.set(key, { abort, sentAt: this.ctx.timers.now() });
    this.stopWaiting(key);
    // Asked again by itself, the screen keeps saying what went wrong until the reply.
    if (!this.healing) {
      this.troubles.delete(key);
      if (handlers.again)
        this.waits.set(
          key,
          this.after(timings.stillWaitingMs, () => this.troubles.set(key, 'waiting')),
        );
    }
    const base = this.ctx.client.baseOf(name);
    return this.ctx.client.request(name, body, { signal: abort.signal }).then((reply: Reply<N>) => {
      try {
        if (reply.ok) handlers.shell?.(reply.envelope);
        // A reply overtaken by a newer request for the same thing would bring old data back.
        if (this.left || this.newest.get(key) !== ticket) return;
        this.out.delete(key);
        this.stopWaiting(key);
        if (reply.ok) {
          this.troubles.delete(key);
          this.failed.delete(key);
          if (this.failed.size === 0) this.healed();
          return handlers.reply(reply.envelope);
        }
        const failure = failureOf(reply.reason);
        if (handlers.again) {
          const again = handlers.again;
          this.failed.set(key, { again: () => again(), base });
          this.troubles.set(key, failure);
          this.healLater();
        }
        handlers.failure?.(failure);
      } catch (error) {
        // A malformed record must not take the screen down; show what was drawn so far.
        console.error(`${name}: reply could not be used`, error);
      }
    });
  }

  /** What stands in place of the request's reply: a slow reply or a failure; undefined if neither. */
  trouble(key: string): Trouble | undefined {
    return this.troubles.get(key);
  }

  /** The trouble of one panel's request. */
  panelTrouble(ordinal: Ordinal): Trouble | undefined {
    return this.trouble(panelKey(ordinal));
  }

  /** A request under the key is out and its reply not in. */
  protected busy(key: string): boolean {
    return this.out.has(key);
  }

  /** "Try again": sends every request of the screen that got no reply, once. */
  tryAgain(): void {
    this.askAgain([...this.failed.keys()]);
  }

  // Back online, back in front: whatever got no reply is asked for now, hung ones given up.
  private healNow(): void {
    this.healing = true;
    try {
      this.tryAgain();
    } finally {
      this.healing = false;
    }
  }

  // Sends each again (one still out is given up first); the screen's own next step counts from
  // here, unless only another request's answer brought it.
  private askAgain(keys: string[], restartSteps = true): void {
    if (keys.length === 0) return;
    for (const key of keys) this.failed.get(key)?.again();
    if (restartSteps && this.failed.size > 0) this.armStep(this.stepMs());
  }

  // Another request to the same service was answered: the link works, so what failed over it is
  // asked for now, unless it is already out and has not been for long. Once between own steps,
  // so a request that fails over a link that works is not asked again at every answer.
  private answeredElsewhere(base: string, sentAt: number): void {
    if (this.left || this.nudged || this.failed.size === 0) return;
    const now = this.ctx.timers.now();
    const keys = [...this.failed].flatMap(([key, unanswered]) => {
      if (unanswered.base !== base) return [];
      const out = this.out.get(key);
      // Ours went before the one answered and is long unanswered: it is stuck on a dead connection.
      const stuck = out !== undefined && out.sentAt < sentAt && now - out.sentAt >= timings.askAgainMs;
      return out === undefined || stuck ? [key] : [];
    });
    if (keys.length === 0) return;
    this.nudged = true;
    this.healing = true;
    try {
      this.askAgain(keys, false);
    } finally {
      this.healing = false;
    }
  }

  // While a failed line shows, the screen asks again by itself: soon after the failure, then at a
  // steady pace, slower while the page is hidden.
  private healLater(): void {
    if (this.step === undefined) this.armStep(timings.healFirstMs);
  }

  private stepMs(): number {
    return this.ctx.state.speakStatus ? timings.healFrontMs : timings.healHiddenMs;
  }

  private armStep(ms: number): void {
    this.cancel(this.step);
    this.step = this.after(ms, () => {
      this.step = undefined;
      this.nudged = false;
      this.healNow();
    });
  }

  private stopWaiting(key: string): void {
    this.cancel(this.waits.get(key));
    this.waits.delete(key);
  }

  private healed(): void {
    this.cancel(this.step);
    this.step = undefined;
    this.nudged = false;
  }

  /**
   * One panel's request by its state pair: emptied when sent, filled or no-data on the reply,
   * the failed line on no reply. Only the newest request for the panel counts.
   */
  protected askPanel<N extends EndpointName>(
    state: Record<string, unknown>,
    ordinal: Ordinal,
    name: N,
    body: BodyOf<N> | undefined,
    store: (data: DataOf[N] | undefined) => void,
  ): void {
    panelSent(state, ordinal);
    void this.send(name, body, {
      key: panelKey(ordinal),
      reply: (envelope) => panelReply(state, ordinal, envelope, store),
      failure: () => panelFailed(state, ordinal),
      again: () => this.askPanel(state, ordinal, name, body, store),
    });
  }
}
