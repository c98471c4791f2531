// Logistic regression by Newton's method (iteratively reweighted least squares), for the
// calibration of the model's chances and the report's plain baseline.

/** Ridge on the coefficients: keeps a fit on separable or few rows finite. */
const RIDGE = 1e-6;
const STEPS = 25;

export const logit = (p: number): number => Math.log(p / (1 - p));
export const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

/** Solves `a x = b` for a small symmetric positive matrix (Gaussian elimination). */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i] ?? 0]);
  for (let col = 0; col < n; col += 1) {
    let pivot = col;
    for (let r = col + 1; r < n; r += 1)
      if (Math.abs(m[r]?.[col] ?? 0) > Math.abs(m[pivot]?.[col] ?? 0)) pivot = r;
    [m[col], m[pivot]] = [m[pivot] ?? [], m[col] ?? []];
    const top = m[col] ?? [];
    const lead = top[col] ?? 1;
    for (let r = 0; r < n; r += 1) {
      if (r === col) continue;
      const row = m[r] ?? [];
      const f = (row[col] ?? 0) / lead;
      for (let c = col; c <= n; c += 1) row[c] = (row[c] ?? 0) - f * (top[c] ?? 0);
    }
  }
  return m.map((row, i) => (row[n] ?? 0) / (row[i] ?? 1));
}

/**
 * Coefficients of P(y = 1) = sigmoid(x · beta) over rows of `width` features (flat, row after
 * row; put a 1 among them for an intercept); `ys` are 0 or 1 (or a share between). Each row's
 * `offsets` entry is added to its log-odds as it is, with no coefficient; `weights` weigh rows.
 */
export function fitLogistic(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  width: number,
  offsets?: ArrayLike<number>,
  weights?: ArrayLike<number>,
): number[] {
  const rows = ys.length;
  let beta = new Array<number>(width).fill(0);
  for (let step = 0; step < STEPS; step += 1) {
    const grad = new Array<number>(width).fill(0);
    const hess = Array.from({ length: width }, () => new Array<number>(width).fill(0));
    for (let r = 0; r < rows; r += 1) {
      let z = offsets?.[r] ?? 0;
      for (let j = 0; j < width; j += 1) z += (xs[r * width + j] ?? 0) * (beta[j] ?? 0);
      const p = sigmoid(z);
      const weight = weights?.[r] ?? 1;
      const w = weight * Math.max(1e-9, p * (1 - p));
      const e = weight * ((ys[r] ?? 0) - p);
      for (let j = 0; j < width; j += 1) {
        const xj = xs[r * width + j] ?? 0;
        grad[j] = (grad[j] ?? 0) + e * xj;
        const row = hess[j] ?? [];
        for (let k = 0; k <= j; k += 1) row[k] = (row[k] ?? 0) + w * xj * (xs[r * width + k] ?? 0);
      }
    }
    for (let j = 0; j < width; j += 1) {
      const row = hess[j] ?? [];
      row[j] = (row[j] ?? 0) + RIDGE * rows;
      grad[j] = (grad[j] ?? 0) - RIDGE * rows * (beta[j] ?? 0);
      for (let k = 0; k < j; k += 1) (hess[k] ?? [])[j] = row[k] ?? 0;
    }
    const delta = solve(hess, grad);
    beta = beta.map((b, j) => b + (delta[j] ?? 0));
    if (delta.every((d) => Math.abs(d) < 1e-9)) break;
  }
  return beta;
}
