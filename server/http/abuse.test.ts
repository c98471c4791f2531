/*
 * Checks the keys that limits count by, then the limiters that use such keys, against a clock
 * moved by hand. A local `now` is read through the function given to the limiter, so raising it
 * refills tokens and expires entries at exact moments. The keys come first because WriteLimiter
 * picks its address and group buckets by them.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, groupKey, KeyedLimiter, WriteLimiter } from './abuse.ts';

describe('who a limit counts', () => {
  it.each([
    { address: '127.0.0.5', client: '127.0.0.5', group: '127.0.0.0/24' },
    { address: '::ffff:10.1.2.3', client: '10.1.2.3', group: '10.1.2.0/24' },
    { address: '2001:db8::1', client: '2001:0db8:0000:0000::/64', group: '2001:0db8:0000:0000::/64' },
    {
      address: '2001:DB8:0:0:ffff::2',
      client: '2001:0db8:0000:0000::/64',
      group: '2001:0db8:0000:0000::/64',
    },
    { address: '2001:db8:0:1::1', client: '2001:0db8:0000:0001::/64', group: '2001:0db8:0000:0001::/64' },
    { address: 'fe80::1%eth0', client: 'fe80:0000:0000:0000::/64', group: 'fe80:0000:0000:0000::/64' },
    { address: '::1', client: '0000:0000:0000:0000::/64', group: '0000:0000:0000:0000::/64' },
    { address: 'not:an::address::', client: 'not:an::address::', group: 'not:an::address::' },
  ])('$address', ({ address, client, group }) => {
    // The malformed last row splits at "::" into three pieces, so no groups are read and the text
    // itself becomes the key.
    expect(clientKey(address)).toBe(client);
    expect(groupKey(address)).toBe(group);
  });
});

describe('the limit table', () => {
  const take = (limiter: KeyedLimiter, key: string) => {
    const allowed = limiter.allows(key);
    // KeyedLimiter.take never refuses, it just stops at 0 tokens, so allows has to be asked first.
    if (allowed) limiter.take(key);
    return allowed;
  };

  it('forgets an address only once its window has passed, whatever the others do', () => {
    let now = 0;
    const limiter = new KeyedLimiter({ count: 1, windowMs: 60_000 }, () => now, 100);
    expect(take(limiter, 'spent')).toBe(true);
    // Many more addresses than the table holds come and go within the window.
    const others = Array.from({ length: 20_000 }, (_, i) => `o${i}`).filter((key) => take(limiter, key));
    expect(others).toHaveLength(99);
    expect(limiter.size).toBe(100);
    expect(take(limiter, 'spent')).toBe(false);
    // A newcomer to a table full of live entries waits for the oldest to expire.
    expect(take(limiter, 'new')).toBe(false);
    expect(limiter.retryAfter('new')).toBe(60);
    now += 30_000;
    // Half a window refills 0.5 of the single token, still below the 1 needed.
    expect(take(limiter, 'spent')).toBe(false);
    now += 30_000;
    // At exactly 60 000 ms all 100 entries count as expired; asking for 'new' clears them, so
    // 'spent' then starts with a full bucket.
    expect(take(limiter, 'new')).toBe(true);
    expect(take(limiter, 'spent')).toBe(true);
    expect(limiter.size).toBeLessThanOrEqual(100);
  });
});

describe('writes from many addresses', () => {
  const minute = 60_000;
  const limits = {
    address: { count: 5, windowMs: 10 * minute },
    group: { count: 2, windowMs: minute },
    budget: { count: 20, windowMs: minute },
  };

  /** One flood: every address of `groups` /24s sends once a second for `seconds`. */
  function flood(groups: number, seconds: number, newcomerAt: number) {
    let now = 0;
    const limiter = new WriteLimiter(limits, () => now);
    let stored = 0;
    let newcomerStoredAt: number | undefined;
    for (let second = 0; second < seconds; second++) {
      now = second * 1000;
      for (let g = 0; g < groups; g++)
        for (let host = 1; host <= 230; host++) if (limiter.take(`127.0.${g}.${host}`).ok) stored++;
      // Asked after that second's flood, so the newcomer gets what the others left. A wait of 0 is
      // valid, hence the test for undefined.
      if (second >= newcomerAt && newcomerStoredAt === undefined && limiter.take('127.1.0.1').ok)
        newcomerStoredAt = second - newcomerAt;
    }
    return { stored, newcomerStoredAt };
  }

  it('stores no more than the budget, and a sender of another group within a minute', () => {
    // 2 070 addresses in nine /24s for five minutes.
    const { stored, newcomerStoredAt } = flood(9, 300, 5);
    // A full bucket of 20 plus 20 refilled per minute. In the first second nine groups take 2
    // each, 18 in all, which leaves tokens for the newcomer.
    expect(stored).toBeLessThanOrEqual(20 + 5 * 20);
    expect(stored).toBeGreaterThan(0);
    expect(newcomerStoredAt).toBeDefined();
    expect(newcomerStoredAt!).toBeLessThan(60);
  });

  it('holds a flood from more groups than the budget shares to the budget', () => {
    // Forty groups could claim 80 tokens at once, so here the budget runs out before the group
    // shares do.
    const { stored } = flood(40, 120, 0);
    expect(stored).toBeLessThanOrEqual(20 + 2 * 20);
  });

  it('gives the wait of the limit that refused', () => {
    let now = 0;
    const limiter = new WriteLimiter(limits, () => now);
    expect(limiter.take('10.0.0.1')).toEqual({ ok: true });
    expect(limiter.take('10.0.0.2')).toEqual({ ok: true });
    // The /24's share is spent: one more token in half a minute.
    expect(limiter.take('10.0.0.3')).toEqual({ ok: false, retryAfter: 30 });
    now += 30_000;
    // 30 000 ms * 2 / 60 000 ms refills exactly one token for the group.
    expect(limiter.take('10.0.0.3')).toEqual({ ok: true });
  });
});
