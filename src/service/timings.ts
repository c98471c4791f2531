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
  /**
   * The longest of those waits while the phone says it is online and the follower watches the
   * Live tab: a link that failed is tried again soon. Offline, or when the service itself
   * answered with an error, the waits grow as above.
   */
  onlineBackoffCapMs: 2000,
  /** A live request unanswered this long is asked again beside it, on what may be a fresh connection. */
  askAgainMs: 2500,
  /** While replies keep coming the record's age reads "just now" below this, so the mark holds still. */
  ageHeldMs: 3000,
  /** No fresh record for this long: the drop is shown and the record's age with it. */
  dropShownMs: 4000,
  /** The rates on screen are marked suspended from this age on. */
  ratesSuspendedMs: 5000,
  /**
   * Missed play: the record the follower last saw is this old (a drop, another tab, the app in
   * the background; for the follow watcher, this long past its own pace) and a wicket, an
   * innings or two balls came since. One catch-up line then sums it up.
   */
  missedPlayMs: 4000,
  /** A screen still without the reply it asked for this long says it is waiting, not blank. */
  stillWaitingMs: 5000,
  /**
   * A failed screen asks again by itself this long after it failed, then every `healFrontMs`
   * while the page is in front and every `healHiddenMs` while it is hidden; each step counts
   * from the last time it asked.
   */
  healFirstMs: 5000,
  healFrontMs: 10_000,
  healHiddenMs: 30_000,
} as const;
