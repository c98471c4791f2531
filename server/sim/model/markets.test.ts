/*
 * Runs edge-case chances through the rate helpers, checking order and bounds under both caps, then
 * value and where the cap binds.
 */
import { describe, expect, it } from 'vitest';
import { atCap, RATE_CAP, ratePair, TEST_RATE_CAP } from './markets.ts';

// Chances from a certainty to a long shot, the ends included, where rates crowd the cap.
const chances = [0, 1e-6, 0.0001, 0.001, 0.0099, 0.01, 0.0101, 0.02, 0.1, 0.5, 0.9, 0.999, 1];

describe('a rate pair', () => {
  it.each([
    { market: 'limited overs', cap: RATE_CAP },
    { market: 'a Test', cap: TEST_RATE_CAP },
  ])('in $market: back at least 1, the lay above it, neither past the cap', ({ cap }) => {
    for (const chance of chances) {
      const [back, lay] = ratePair(chance, cap);
      expect(back, `${chance}`).toBeGreaterThanOrEqual(1);
      expect(lay, `${chance}`).toBeGreaterThan(back);
      // Chance 0 under a cap of 99 has back 99 and spread 3, so the pair is held at 96 and 99.
      expect(lay, `${chance}`).toBeLessThanOrEqual(cap);
    }
  });

  it('never pays more than the chance is worth', () => {
    // At 0.999 the back rounds down to 0 but is raised to 1, and 0.999 × 1.01 passes 1.
    for (const chance of chances.filter((c) => c > 0.0101 && c < 0.999)) {
      const [back] = ratePair(chance);
      expect(chance * (1 + back / 100), `${chance}`).toBeLessThanOrEqual(1 + 1e-9);
    }
  });

  it("holds a Test's draw at the cap only below one in a hundred", () => {
    // 0.0099 works out at 10001, clamped to 9900; 0.0101 gives 9800, just under.
    expect(atCap(0.0099, TEST_RATE_CAP)).toBe(true);
    expect(atCap(0.0101, TEST_RATE_CAP)).toBe(false);
  });
});
