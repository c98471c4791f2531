// Scripted replies for tests: per endpoint, steps taken in order (the last one repeating), or a
// function of the request body; a step may fail in any of the ways a real service can.
import type { EndpointName } from '../../src/service/endpoints.ts';

export interface ScriptedReply {
  /** Status code; alone, it sends a refusing envelope with that code. */
  status?: number;
  /** A JSON body to send as it is. */
  body?: unknown;
  /** A body sent as it is, not JSON. */
  raw?: string;
  /** Waits this long first (at most 30 s); alone, then sends the real reply. */
  delayMs?: number;
  /** Ends the connection with no reply at all. */
  drop?: boolean;
  /** Never answers: the request waits until the client gives up or the server closes. */
  hang?: boolean;
}

export type ScriptStep = ScriptedReply[] | ((body: Record<string, string>) => ScriptedReply | undefined);

export type Script = Partial<Record<EndpointName, ScriptStep>>;

export const longestDelay = 30_000;

export class Scenario {
  private readonly scripts = new Map<EndpointName, { step: ScriptStep; next: number }>();

  constructor(script: Script = {}) {
    for (const [name, step] of Object.entries(script) as [EndpointName, ScriptStep | undefined][])
      this.set(name, step);
  }

  /** Replaces an endpoint's script; undefined goes back to the real replies. */
  set(name: EndpointName, step: ScriptStep | undefined): void {
    if (step === undefined || (Array.isArray(step) && step.length === 0)) this.scripts.delete(name);
    else this.scripts.set(name, { step, next: 0 });
  }

  /** The scripted reply for this request, or undefined for the real one. */
  take(name: EndpointName, body: Record<string, string>): ScriptedReply | undefined {
    const script = this.scripts.get(name);
    if (!script) return undefined;
    if (typeof script.step === 'function') return script.step(body);
    const reply = script.step[Math.min(script.next, script.step.length - 1)];
    script.next += 1;
    return reply;
  }
}
