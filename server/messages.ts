// The operator's command on stored contact messages; see server/storage/operator.ts and
// server/README.md. It works beside a running server (SQLite's write-ahead log).
import { openDatabase } from './storage/database.ts';
import { parseArgs, runCommand, writeExport } from './storage/operator.ts';
import { Repository } from './storage/repository.ts';

let parsed;
try {
  parsed = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
let repo;
try {
  repo = new Repository(openDatabase(parsed.dataDir ?? (process.env.DATA_DIR || 'var'), false));
} catch (error) {
  console.error(`cannot open the messages: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
try {
  const lines = runCommand(parsed, repo);
  if (parsed.out) writeExport(parsed.out, lines);
  else for (const line of lines) process.stdout.write(`${line}\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
} finally {
  repo.close();
}
