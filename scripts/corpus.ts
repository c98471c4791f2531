// Writes the training corpus (server/data/corpus/) from the Cricsheet archives, and copies the
// matches chosen for replay, whole, into server/data/matches/.
//
//   npm run corpus -- [--from DIR]   (DIR holds tests, t20s, odis and ipl .tar.xz; default ../shared/data/cricsheet)
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import type { MatchFile } from '../server/sim/cricsheet.ts';
import { corpusPath, encodeMatch } from '../server/sim/model/corpus.ts';
import { writeReplayIndex } from '../server/sim/replay-index.ts';

const archives = ['tests', 't20s', 'odis', 'ipl'];
const kept = new Set(['Test', 'ODI', 'T20']);
const root = fileURLToPath(new URL('..', import.meta.url));
const matchesDir = join(root, 'server/data/matches');
const replaysDir = join(root, 'server/data/replays');

/** Replays chosen from the corpus: how many of each kind. */
const replayPicks = { drawnTests: 6, wonTests: 14, odis: 30, t20is: 30 };

const fromAt = process.argv.indexOf('--from');
/**
 * A --from with nothing after it gives an empty folder name, so the archives are then looked for
 * in the current directory.
 */
const from = fromAt > 0 ? (process.argv[fromAt + 1] ?? '') : join(root, '../shared/data/cricsheet');

/**
 * A match kept from the archives. Its path points into the temp folder, so it can be copied only
 * until the finally block removes that folder.
 */
interface Found {
  id: string;
  path: string;
  file: MatchFile & { info: { gender?: string; team_type?: string } };
}

const work = mkdtempSync(join(tmpdir(), 'corpus-'));
try {
  const found = new Map<string, Found>();
  for (const name of archives) {
    const archive = join(from, `${name}.tar.xz`);
    // All archives are read before anything is written under server/data, so a missing one leaves
    // the present corpus and replays as they were.
    if (!existsSync(archive)) throw new Error(`no ${archive}`);
    const into = join(work, name);
    mkdirSync(into);
    execFileSync('tar', ['-xJf', archive, '-C', into]);
    // Matches are expected one folder deep in the archive; a loose file at its top would make the
    // inner readdirSync throw.
    for (const folder of readdirSync(into)) {
      for (const entry of readdirSync(join(into, folder))) {
        const match = /^(\d+)\.json$/.exec(entry);
        // Only names made of digits count as matches. An id already kept from an earlier archive
        // is skipped before its file is parsed, so each match enters the corpus once.
        if (!match?.[1] || found.has(match[1])) continue;
        const path = join(into, folder, entry);
        const file = JSON.parse(readFileSync(path, 'utf8')) as Found['file'];
        if (file.info.gender !== 'male' || !kept.has(file.info.match_type)) continue;
        found.set(match[1], { id: match[1], path, file });
      }
    }
  }
  // By first date, then by id as a number, so 99 comes before 100 where text order would reverse
  // them. The corpus lines and the picks of spread both follow this order.
  const all = [...found.values()].sort(
    (a, b) => a.file.info.dates[0].localeCompare(b.file.info.dates[0]) || Number(a.id) - Number(b.id),
  );
  const lines = all.map(({ id, file }) =>
    JSON.stringify(encodeMatch(id, file, file.info.team_type === 'club')),
  );
  // Quality 11 is Brotli's highest and a window of 24 bits, about 16 MB, lets repeats far apart in
  // the text be shared. This takes time when packing.
  const packed = brotliCompressSync(Buffer.from(`${lines.join('\n')}\n`), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_LGWIN]: 24 },
  });
  // The URL '.' resolved against corpusPath is the folder that holds the corpus file.
  mkdirSync(new URL('.', corpusPath), { recursive: true });
  writeFileSync(corpusPath, packed);
  const byType = new Map<string, number>();
  for (const { file } of all) byType.set(file.info.match_type, (byType.get(file.info.match_type) ?? 0) + 1);
  console.log(
    `${all.length} matches (${[...byType].map(([t, n]) => `${n} ${t}`).join(', ')}), ${(packed.length / 1e6).toFixed(2)} MB`,
  );

  // Replays: spread over the years, complete matches only, none already shipped.
  const shipped = new Set(readdirSync(matchesDir).map((n) => n.replace(/\.json$/, '')));
  // The old replays go first, so a match no longer picked does not linger. The shipped ids are
  // read before this, so a missing matches folder throws while the replays still exist.
  rmSync(replaysDir, { recursive: true, force: true });
  mkdirSync(replaysDir);
  // The length check is needed because every() is true for an empty list. A result reached by a
  // method is left out, and so is a match with neither a winner nor a draw, such as a tie without
  // a winner.
  const whole = (f: Found): boolean =>
    !shipped.has(f.id) &&
    f.file.innings.length > 0 &&
    f.file.innings.every((inn) => inn.overs.length > 0) &&
    !f.file.info.outcome.method &&
    (f.file.info.outcome.winner !== undefined || f.file.info.outcome.result === 'draw');
  // Takes the middle of each of count equal stretches, so neither end of the list is favoured.
  // With 30 matches and a count of 6 the stretches are 5 long, and the indexes are 2, 7, 12, 17,
  // 22 and 27.
  const spread = <T>(list: T[], count: number): T[] =>
    Array.from(
      { length: Math.min(count, list.length) },
      (_, i) => list[Math.floor(((i + 0.5) * list.length) / count)] as T,
    );
  // Draws and wins are picked separately from this list, so each kind keeps its own number and its
  // own spread over the years.
  const tests = all.filter((f) => f.file.info.match_type === 'Test' && whole(f));
  const picks = [
    ...spread(
      tests.filter((f) => f.file.info.outcome.result === 'draw'),
      replayPicks.drawnTests,
    ),
    ...spread(
      tests.filter((f) => f.file.info.outcome.winner !== undefined),
      replayPicks.wonTests,
    ),
    ...spread(
      all.filter((f) => f.file.info.match_type === 'ODI' && whole(f)),
      replayPicks.odis,
    ),
    ...spread(
      all.filter((f) => f.file.info.match_type === 'T20' && f.file.info.team_type !== 'club' && whole(f)),
      replayPicks.t20is,
    ),
  ];
  for (const pick of picks) copyFileSync(pick.path, join(replaysDir, `${pick.id}.json`));
  // The index call is given only the folder, so it comes after the copies are in place.
  writeReplayIndex(replaysDir);
  console.log(`${picks.length} replays copied into server/data/replays/, with their index`);
} finally {
  // Runs after a failure too, so the unpacked archives do not stay behind in the temp directory.
  rmSync(work, { recursive: true, force: true });
}
