// Every wait and age of the app in one table, beside the endpoints' time limits: how old a record
// may be before the app says so, how often it asks, and how long it waits after a failure.

export const timings = {
  /** The live screen asks for its record this long after each good reply. */
  refreshMs: 1000,
  /** The same, while the page is hidden: the match is still followed, at a saving. */
  hiddenRefreshMs: 5000,
  /** The follow watcher asks for each followed match this often in front, and with the page hidden. */
  watcherFrontMs: 10_000,
  watcherHiddenMs: 30_000,
  /** A follow banner stays this long. */
  bannerMs: 5000,
  /** Waits after failures in a row, counted from the failed request's start; the last repeats. */
  backoffMs: [1000, 2000, 4000, 8000, 10_000],
  /** While replies keep coming the record's age reads "just now" below this, so the mark holds still. */
  ageHeldMs: 3000,
  /** No fresh record for this long: the drop is shown and the record's age with it. */
  dropShownMs: 4000,
  /** The rates on screen are marked suspended from this age on. */
  ratesSuspendedMs: 5000,
  /** Following and no fresh record for this long because requests failed, hung or stalled. */
  gapMs: 15_000,
  /** A screen still without the reply it asked for this long says it is waiting, not blank. */
  stillWaitingMs: 5000,
  /** A failed screen asks again by itself after these waits, the last one repeating. */
  healMs: [5000, 10_000, 20_000, 30_000],
} as const;

/**
 * A gap: the follower was following (the Live tab shown, the app in front, or a watcher running)
 * without a break from the last fresh record until `now`, and no fresh record came for `gapMs`.
 * A pause, a hidden page or another tab ends following, so the time spent there is never a gap.
 */
export function isGap(span: {
  /** When the last fresh record came; undefined before the first. */
  lastFreshAt: number | undefined;
  /** When the current spell of following began; undefined while not following. */
  followingSince: number | undefined;
  now: number;
  /** The wait the follower's own loop puts between records (a watcher asks every 10 s); not part of a gap. */
  paceMs?: number;
}): boolean {
  const { lastFreshAt, followingSince, now, paceMs = 0 } = span;
  if (lastFreshAt === undefined || followingSince === undefined) return false;
  return followingSince <= lastFreshAt && now - lastFreshAt - paceMs >= timings.gapMs;
}
