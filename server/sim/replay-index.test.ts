/*
 * Checks that the index kept beside the shipped replays matches what those files produce, and that
 * an indexed folder gives the same sources as an unindexed one while reading match bodies late.
 * The second test works in a temporary folder, where the order of steps decides which way the
 * sources are built.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedReplays } from '../options.ts';
import { indexReplays, indexText, replayIndexName, replaySources } from './replay-index.ts';

describe('the replays index', () => {
  it('is what the committed replay files make (npm run corpus writes it)', () => {
    expect(readFileSync(join(shippedReplays, replayIndexName), 'utf8')).toBe(
      indexText(indexReplays(shippedReplays)),
    );
  });

  it('reads a replay only when its file is first asked for, the same file as a folder without an index', () => {
    const dir = mkdtempSync(join(tmpdir(), 'stumpcast-replays-'));
    try {
      const [first, second] = indexReplays(shippedReplays);
      if (!first || !second) throw new Error('fewer than two replays');
      const ids = [first.id, second.id];
      for (const id of ids)
        writeFileSync(join(dir, `${id}.json`), readFileSync(join(shippedReplays, `${id}.json`)));
      // With no index in the folder yet, this reads both bodies at once, so it has to come before
      // the index is written and a file removed.
      const whole = replaySources(dir);
      writeFileSync(join(dir, replayIndexName), indexText(indexReplays(dir)));
      // Gone from the folder, a file not yet read shows that starting did not read it.
      rmSync(join(dir, `${second.id}.json`));
      const lazy = replaySources(dir);
      expect(lazy.map((r) => r.id)).toEqual(whole.map((r) => r.id));
      const lazyFirst = lazy.find((r) => r.id === first.id);
      expect(lazyFirst?.file).toEqual(whole.find((r) => r.id === first.id)?.file);
      // The getter reads the disk on access, so the missing file fails here and not when the
      // sources were listed.
      expect(() => lazy.find((r) => r.id === second.id)?.file).toThrow(/ENOENT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
