// Limits per client address on what gets stored, and a log that cannot be flooded.

export interface RateLimit {
  /** Requests one address may make in a window. */
  count: number;
  windowMs: number;
}

/** Reads "<count>/<seconds>", e.g. "5/600"; undefined when it is not that. */
export function parseRateLimit(text: string): RateLimit | undefined {
  const found = /^(\d{1,9})\/(\d{1,9})$/.exec(text.trim());
  if (!found) return undefined;
  const count = Number(found[1]);
  const seconds = Number(found[2]);
  return count > 0 && seconds > 0 ? { count, windowMs: seconds * 1000 } : undefined;
}

/**
 * A token bucket per address: `count` at once, refilled evenly over the window. The table of
 * addresses is bounded; when it is full, the address seen longest ago is forgotten.
 */
export class AddressLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
    private readonly addresses = 10_000,
  ) {}

  /** Takes one request's token; false when the address has none left. */
  take(address: string): boolean {
    const now = this.now();
    const { count, windowMs } = this.limit;
    const bucket = this.buckets.get(address);
    let tokens = count;
    if (bucket) {
      tokens = Math.min(count, bucket.tokens + ((now - bucket.at) * count) / windowMs);
      this.buckets.delete(address);
    } else if (this.buckets.size >= this.addresses) {
      this.buckets.delete(this.buckets.keys().next().value!);
    }
    const allowed = tokens >= 1;
    this.buckets.set(address, { tokens: allowed ? tokens - 1 : tokens, at: now });
    return allowed;
  }

  /** Seconds until the address may try again. */
  retryAfter(address: string): number {
    const bucket = this.buckets.get(address);
    if (!bucket || bucket.tokens >= 1) return 0;
    return Math.ceil(((1 - bucket.tokens) * this.limit.windowMs) / this.limit.count / 1000);
  }
}

/**
 * A log line that may repeat without end (a client can cause it at will) is written at most once
 * per interval; the next one says how many were held back.
 */
export function throttledLog(
  log: (line: string) => void,
  now: () => number,
  intervalMs = 60_000,
): (line: string) => void {
  let last = -Infinity;
  let held = 0;
  return (line) => {
    const at = now();
    if (at - last < intervalMs) {
      held += 1;
      return;
    }
    log(held ? `${line} (and ${held} more like it since the last such line)` : line);
    last = at;
    held = 0;
  };
}
