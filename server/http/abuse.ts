// Limits per client address and per group of addresses on what gets stored, and a log that
// cannot be flooded.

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

/** The eight groups of four hex digits of an IPv6 address; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  const bare = address.split('%')[0] ?? '';
  const halves = bare.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...Array<string>(missing).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  return groups.map((g) => g.toLowerCase().padStart(4, '0'));
}

/**
 * Who a limit counts: an IPv4 address as it is (IPv4 written as IPv6 included), an IPv6 address
 * by its /64, the block one machine or home is usually given, so one machine gets one allowance.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const groups = ipv6Groups(address);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : address;
}

/** The wider group a client belongs to: the IPv4 /24, or the IPv6 /64 again. */
export function groupKey(address: string): string {
  const key = clientKey(address);
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(key);
  return v4 ? `${v4[1]}.0/24` : key;
}

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per key: `count` at once, refilled evenly over the window. An entry is forgotten
 * only once its bucket is surely full again (a window after its last use), so no key gets a fresh
 * allowance early; the table holds at most `keys` entries, and while it is full of live entries a
 * new key is refused until the oldest expires.
 */
export class KeyedLimiter {
  // Insertion order is the order of last use, so the first entries are the first to expire.
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => number,
    readonly keys = 100_000,
  ) {}

  get size(): number {
    return this.buckets.size;
  }

  private tokens(bucket: Bucket | undefined, now: number): number {
    if (!bucket) return this.limit.count;
    const { count, windowMs } = this.limit;
    return Math.min(count, bucket.tokens + ((now - bucket.at) * count) / windowMs);
  }

  /** Forgets entries a whole window old: their buckets are full, as a new entry's would be. */
  private forgetExpired(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (now - bucket.at < this.limit.windowMs) break;
      this.buckets.delete(key);
    }
  }

  /** Whether the key has a token now (nothing is taken). */
  allows(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key);
    if (!bucket && this.buckets.size >= this.keys) {
      this.forgetExpired(now);
      if (this.buckets.size >= this.keys) return false;
    }
    return this.tokens(bucket, now) >= 1;
  }

  /** Takes one token; call only after `allows` said yes. */
  take(key: string): void {
    const now = this.now();
    const tokens = this.tokens(this.buckets.get(key), now);
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: Math.max(0, tokens - 1), at: now });
    if (this.buckets.size > this.keys) this.forgetExpired(now);
  }

  /** Seconds until the key may try again (at least 1 when it may not now). */
  retryAfter(key: string): number {
    const now = this.now();
    const bucket = this.buckets.get(key);
    if (!bucket && this.buckets.size >= this.keys) {
      const oldest = this.buckets.values().next().value;
      const waitMs = oldest ? oldest.at + this.limit.windowMs - now : 0;
      return Math.max(1, Math.ceil(waitMs / 1000));
    }
    const tokens = this.tokens(bucket, now);
    if (tokens >= 1) return 0;
    return Math.max(1, Math.ceil(((1 - tokens) * this.limit.windowMs) / this.limit.count / 1000));
  }
}

/** The limits one kind of write passes: per address, per group and a budget shared by everyone. */
export interface WriteLimits {
  /** Per client address (an IPv6 /64 counts as one). */
  address: RateLimit;
  /** Per group of addresses (IPv4 /24, IPv6 /64): its share of the budget. */
  group: RateLimit;
  /** Everyone together: caps how fast the store can fill. */
  budget: RateLimit;
}

/** A write passes only when its address, its group and the shared budget each have a token. */
export class WriteLimiter {
  private readonly perAddress: KeyedLimiter;
  private readonly perGroup: KeyedLimiter;
  private readonly shared: KeyedLimiter;

  constructor(limits: WriteLimits, now: () => number, keys = 100_000) {
    this.perAddress = new KeyedLimiter(limits.address, now, keys);
    this.perGroup = new KeyedLimiter(limits.group, now, keys);
    this.shared = new KeyedLimiter(limits.budget, now, 1);
  }

  /** Takes a token of each when all three have one; else the seconds to wait. */
  take(address: string): { ok: true } | { ok: false; retryAfter: number } {
    const client = clientKey(address);
    const group = groupKey(address);
    const checks: [KeyedLimiter, string][] = [
      [this.perAddress, client],
      [this.perGroup, group],
      [this.shared, 'all'],
    ];
    const refusing = checks.filter(([limiter, key]) => !limiter.allows(key));
    if (refusing.length > 0) {
      return {
        ok: false,
        retryAfter: Math.max(...refusing.map(([limiter, key]) => limiter.retryAfter(key))),
      };
    }
    for (const [limiter, key] of checks) limiter.take(key);
    return { ok: true };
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
