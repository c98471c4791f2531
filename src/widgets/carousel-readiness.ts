// The carousel start shared by the home and polls screens: wait until every featured card is
// drawn (each card carries the total it belongs to), checking every 2 s, at most five times.

export const recheckInterval = 2000;
export const maxRechecks = 5;
/** The overlay goes this long after the carousel starts. */
export const overlayAfterStart = 1000;

/** What the check reads from the drawn carousel. */
export interface DrawnCards {
  /** Cards drawn now. */
  count: number;
  /** The total the first drawn card carries, or undefined when none is drawn. */
  firstTotal: unknown;
}

/** The drawn cards match the list: there are some, and as many as the first one says. */
export function cardsMatch(drawn: DrawnCards): boolean {
  if (drawn.count === 0 || drawn.firstTotal === undefined) return false;
  return Number(drawn.firstTotal) === drawn.count;
}

export interface ReadinessHooks {
  /** Reads the drawn cards. */
  probe(): DrawnCards;
  /** Arms a timer owned by the screen (dropped when the screen is left). */
  after(ms: number, fn: () => void): void;
  /** Reveals and starts the carousel. */
  start(): void;
}

/** One visit's readiness count; a new visit makes a new one, so the count restarts from 0. */
export class CarouselReadiness {
  private i = 0;
  private started = false;

  constructor(private readonly hooks: ReadinessHooks) {}

  /** The check; on a difference it re-checks 2000 ms later, up to five times, then starts anyway. */
  run(): void {
    if (this.started) return;
    if (!cardsMatch(this.hooks.probe()) && this.i !== maxRechecks) {
      this.hooks.after(recheckInterval, () => this.run());
      this.i++;
      return;
    }
    this.started = true;
    this.hooks.start();
  }

  get rechecks(): number {
    return this.i;
  }

  get isStarted(): boolean {
    return this.started;
  }
}

/** Reads the drawn cards of a carousel element: cards are marked with data-total. */
export function probeCards(root: ParentNode | null | undefined): DrawnCards {
  const cards = root ? Array.from(root.querySelectorAll<HTMLElement>('[data-total]')) : [];
  return { count: cards.length, firstTotal: cards[0]?.dataset.total };
}
