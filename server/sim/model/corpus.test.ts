/*
 * Round-trips the compact corpus encoding and checks what survives. Single deliveries must come
 * back equal field by field, while whole shipped matches are compared by the counts taken from
 * them, since player names and the kinds of wicket are not kept. A last test decodes the committed
 * corpus from disk and checks its size, ids and order.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedMatches } from '../../options.ts';
import type { MatchFile } from '../cricsheet.ts';
import {
  corpusPath,
  decodeDelivery,
  decodeMatch,
  encodeDelivery,
  encodeMatch,
  readCorpus,
} from './corpus.ts';
import { countMatches } from './outcomes.ts';

const shipped = (id: string): MatchFile =>
  JSON.parse(readFileSync(join(shippedMatches, `${id}.json`), 'utf8')) as MatchFile;

/** A match's counts, its chase balls without the key they are filed by. */
const comparable = (file: MatchFile) =>
  Object.values(countMatches([file])).map(({ chaseBalls, ...rest }) => ({
    ...rest,
    chaseList: [...chaseBalls.values()],
  }));

describe('the training corpus', () => {
  // Names are blank and the kinds are ones the decoder itself writes, because a token holds
  // neither and toEqual would fail on anything else. The four tokens are "0", "0w5X", "4n1kR" and
  // "0l2p5"; the last decodes to extras of 2 + 5 = 7.
  it.each([
    ['a dot ball', { batter: '', bowler: '', non_striker: '', runs: { batter: 0, extras: 0, total: 0 } }],
    [
      'a wide run for four, then stumped',
      {
        batter: '',
        bowler: '',
        non_striker: '',
        runs: { batter: 0, extras: 5, total: 5 },
        extras: { wides: 5 },
        wickets: [{ player_out: '', kind: 'out' }],
      },
    ],
    [
      'a no-ball hit for a run-four, a batter retired hurt',
      {
        batter: '',
        bowler: '',
        non_striker: '',
        runs: { batter: 4, extras: 1, total: 5, non_boundary: true },
        extras: { noballs: 1 },
        wickets: [{ player_out: '', kind: 'retired hurt' }],
      },
    ],
    [
      'leg byes and a penalty',
      {
        batter: '',
        bowler: '',
        non_striker: '',
        runs: { batter: 0, extras: 7, total: 7 },
        extras: { legbyes: 2, penalty: 5 },
      },
    ],
  ])('keeps %s', (_, delivery) => {
    expect(decodeDelivery(encodeDelivery(delivery))).toEqual(delivery);
  });

  it('counts a match as its Cricsheet file does, in every format', () => {
    // The Test, an ODI final with its super over, a T20 cut by rain.
    for (const id of ['1152848', '1144530', '1178422']) {
      const file = shipped(id);
      // The trip through JSON text matches how a line is stored and read.
      const back = decodeMatch(JSON.parse(JSON.stringify(encodeMatch(id, file, false))));
      expect(comparable(back.file)).toEqual(comparable(file));
      // The encoder does not copy bowl_out, so it is dropped from the expected side.
      expect(back.file.info.outcome).toEqual(
        Object.fromEntries(Object.entries(file.info.outcome).filter(([k]) => k !== 'bowl_out')),
      );
      expect(back.file.innings.map((i) => [i.team, i.target, i.super_over])).toEqual(
        file.innings.map((i) => [i.team, i.target, i.super_over]),
      );
    }
  });

  it("is committed small, one line per men's match", () => {
    // This is the compressed size, in bytes.
    expect(statSync(corpusPath).size).toBeLessThanOrEqual(15e6);
    const matches = readCorpus();
    expect(new Set(matches.map((m) => m.id)).size).toBe(matches.length);
    expect(matches.length).toBeGreaterThan(7000);
    const dates = matches.map((m) => m.date);
    // sort() works in place, so without the copy the list would be compared with itself and pass
    // in any order.
    expect(dates).toEqual([...dates].sort());
    // The line stores the winner as 0 or 1, so this also checks the lookup back to a team name.
    expect(matches.find((m) => m.id === '1152848')?.file.info.outcome.winner).toBe('England');
  });
});
