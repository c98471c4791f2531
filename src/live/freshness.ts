// How old the live record on screen is, in the few words that fit the top bar.

/** Below `heldMs` the age reads "just now", whatever its seconds. */
export function freshnessText(ageMs: number, heldMs = 0): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  if (seconds < 1 || ageMs < heldMs) return 'updated just now';
  if (seconds < 60) return `updated ${seconds} s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `updated ${minutes} min ${seconds % 60} s ago`;
  return `updated ${Math.floor(minutes / 60)} h ${minutes % 60} min ago`;
}
