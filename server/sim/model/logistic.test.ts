import { describe, expect, it } from 'vitest';
import { fitLogistic, sigmoid } from './logistic.ts';

// Rows of (x, 1) on a grid, their results the shares a known logistic gives.
const grid = Array.from({ length: 21 }, (_, i) => (i - 10) / 5);
const rows = grid.flatMap((x) => [x, 1]);
const shares = (slope: number, intercept: number) => grid.map((x) => sigmoid(slope * x + intercept));

describe('the logistic fit', () => {
  it('finds the slope and intercept that made the shares', () => {
    const [slope, intercept] = fitLogistic(rows, shares(2, -0.5), 2);
    expect(slope).toBeCloseTo(2, 4);
    expect(intercept).toBeCloseTo(-0.5, 4);
  });

  it('fits only what the offsets leave', () => {
    const [slope, intercept] = fitLogistic(
      rows,
      shares(2, -0.5),
      2,
      grid.map((x) => 1.5 * x),
    );
    expect(slope).toBeCloseTo(0.5, 4);
    expect(intercept).toBeCloseTo(-0.5, 4);
  });

  it('weighs a row of weight two as two rows', () => {
    // Results of 0 and 1 at each point, the 1s given weight two: as if each were there twice.
    const xs = grid.flatMap((x) => [x, 1, x, 1]);
    const ys = grid.flatMap(() => [0, 1]);
    const weighed = fitLogistic(
      xs,
      ys,
      2,
      undefined,
      grid.flatMap(() => [1, 2]),
    );
    const doubled = fitLogistic(
      grid.flatMap((x) => [x, 1, x, 1, x, 1]),
      grid.flatMap(() => [0, 1, 1]),
      2,
    );
    expect(weighed[1]).toBeCloseTo(Math.log(2), 4);
    weighed.forEach((b, j) => expect(b).toBeCloseTo(doubled[j] ?? NaN, 4));
  });
});
