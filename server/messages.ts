// The operator's command on stored contact messages; see server/storage/operator.ts and
// server/README.md. It works beside a running server (SQLite's write-ahead log).
import { openDatabase } from './storage/database.ts';
import { parseArgs, runCommand } from './storage/operator.ts';
import { Repository } from './storage/repository.ts';

let parsed;
try {
  parsed = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
const repo = new Repository(openDatabase(parsed.dataDir ?? (process.env.DATA_DIR || 'var')));
try {
  for (const line of runCommand(parsed, repo)) process.stdout.write(`${line}\n`);
} finally {
  repo.close();
}
