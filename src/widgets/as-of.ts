// The age of a list's rates, and the pull-down that asks for fresh ones.

export const refreshFailedToast = 'Could not refresh.';

/** "as of 12:03": the local time of day a reply came, hours and minutes. */
export function asOfText(at: number | undefined): string {
  if (at === undefined) return '';
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `as of ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** How far a finger drags down from the top of the page before letting go asks again. */
export const pullDistancePx = 72;

/** Tracks one drag: it counts only when it began at the top of the page and went down far enough. */
export class PullDown {
  private startY: number | undefined;
  private pulled = 0;

  constructor(private readonly atTop: () => boolean) {}

  start(y: number): void {
    this.startY = this.atTop() ? y : undefined;
    this.pulled = 0;
  }

  /** How far the drag has gone down so far, in pixels; 0 when it does not count. */
  move(y: number): number {
    if (this.startY === undefined) return 0;
    this.pulled = Math.max(0, y - this.startY);
    return this.pulled;
  }

  /** Whether the drag that ends now asks again. */
  end(): boolean {
    const asks = this.startY !== undefined && this.pulled >= pullDistancePx;
    this.startY = undefined;
    this.pulled = 0;
    return asks;
  }
}
