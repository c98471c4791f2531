// Counts in words, shared by every room that writes them so they all read alike.

/** A count with its noun: "1 wicket", "0 runs", "3 leg byes". Every noun counted here takes an s. */
export const plural = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;
