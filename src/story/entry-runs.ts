import type { CommentaryEntry } from './commentary.ts';

/** Consecutive entries whose ids fall in one span of `runSpan`. */
export interface EntryRun {
  key: string;
  entries: readonly CommentaryEntry[];
}

const runSpan = 10;

const sameRun = (a: EntryRun, key: string, entries: readonly CommentaryEntry[]) =>
  a.key === key && a.entries.length === entries.length && a.entries.every((entry, i) => entry === entries[i]);

/**
 * The entries cut into runs by id; a run equal to one of `before` is that one, so whatever draws
 * it can tell at a glance that nothing in it changed.
 */
export function entryRuns(
  entries: readonly CommentaryEntry[],
  before: readonly EntryRun[] = [],
): readonly EntryRun[] {
  const old = new Map(before.map((run) => [run.key, run]));
  const seen = new Map<number, number>();
  const runs: EntryRun[] = [];
  const close = (span: number, part: CommentaryEntry[]) => {
    // Ids out of order could bring a span back: each return is a run of its own.
    const again = seen.get(span) ?? 0;
    seen.set(span, again + 1);
    const key = `${span}.${again}`;
    const kept = old.get(key);
    runs.push(kept && sameRun(kept, key, part) ? kept : { key, entries: part });
  };
  let part: CommentaryEntry[] = [];
  let span = 0;
  for (const entry of entries) {
    const its = Math.floor(entry.id / runSpan);
    if (part.length > 0 && its !== span) {
      close(span, part);
      part = [];
    }
    span = its;
    part.push(entry);
  }
  if (part.length > 0) close(span, part);
  return runs;
}
