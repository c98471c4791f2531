// `npm start`: builds the app (unless the build in dist/ is still current) and serves it with the
// local services on one origin. The app and the services must agree on the token, so both get
// the one kept in var/.
import { join } from 'node:path';
import { buildHash, upToDate } from './build-stamp.ts';
import { runToken, TokenFileError } from './token.ts';

const outDir = (process.env.STUMPCAST_OUT_DIR ||= 'dist');
const dataDir = process.env.DATA_DIR || 'var';
try {
  runToken(join(dataDir === ':memory:' ? 'var' : dataDir, 'api-token'));
} catch (error) {
  if (!(error instanceof TokenFileError)) throw error;
  console.error(`npm start stopped: ${error.message}`);
  process.exit(1);
}
const hash = buildHash(process.cwd());
if (process.argv.includes('--rebuild') || !upToDate(outDir, hash)) {
  // Loaded only when needed: Vite alone takes longer to load than the services to start. The
  // build clears and writes the stamp itself, as every build does.
  const { build } = await import('vite');
  await build({ logLevel: 'warn' });
} else {
  console.log(`${outDir}/ is up to date (npm start -- --rebuild builds it anyway)`);
}
process.env.STATIC_DIR ??= outDir;
await import('../server/main.ts');
