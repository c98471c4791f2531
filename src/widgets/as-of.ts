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

/** A drag asks again when it began at the top of the page (`from` set) and went down far enough. */
export function pullAsks(from: number | undefined, to: number): boolean {
  return from !== undefined && to - from >= pullDistancePx;
}
