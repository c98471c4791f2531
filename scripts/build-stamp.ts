// Whether the built app in dist/ is still what the build would make: a hash of every input of
// the build, kept beside dist/ once a build has finished.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Folders read whole, and single files, relative to the project. */
export const buildInputs = {
  folders: ['src', 'public', 'assets'],
  files: [
    'index.html',
    'package.json',
    'package-lock.json',
    'vite.config.ts',
    'tsconfig.json',
    'tsconfig.node.json',
    // What the build config imports.
    'scripts/csp.ts',
    'scripts/token.ts',
    'scripts/build-stamp.ts',
    'server/http/token.ts',
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
  ],
};

/**
 * Settings from the environment that the build reads. NODE_ENV counts only when it is not the
 * build's own "production", which the build sets itself part way through.
 */
const buildSetting = (name: string, env: NodeJS.ProcessEnv) =>
  name.startsWith('VITE_') || (name === 'NODE_ENV' && env.NODE_ENV !== 'production');

function filesUnder(root: string, folder: string): string[] {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** One hash of the inputs' names and contents and of the build settings. */
export function buildHash(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256');
  const files = [
    ...buildInputs.folders.flatMap((folder) => filesUnder(root, folder)),
    ...buildInputs.files.filter((file) => existsSync(join(root, file))),
  ].sort();
  for (const file of files) {
    // Names and contents both count, each with its length so no two lists run together.
    const content = readFileSync(join(root, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  for (const name of Object.keys(env)
    .filter((name) => buildSetting(name, env))
    .sort())
    hash.update(`env\0${name}\0${env[name] ?? ''}\0`);
  return hash.digest('hex');
}

/** The stamp of a built folder, beside it: `dist` keeps its stamp in `dist.build-hash`. */
export const stampOf = (outDir: string) => `${outDir.replace(/\/+$/, '')}.build-hash`;

/** The built app is there and was built from these inputs. */
export function upToDate(outDir: string, hash: string): boolean {
  try {
    return (
      statSync(join(outDir, 'index.html')).isFile() && readFileSync(stampOf(outDir), 'utf8').trim() === hash
    );
  } catch {
    return false;
  }
}

/** Before a build: a build that stops half way leaves no stamp that matches. */
export function clearStamp(outDir: string): void {
  rmSync(stampOf(outDir), { force: true });
}

export function writeStamp(outDir: string, hash: string): void {
  writeFileSync(stampOf(outDir), `${hash}\n`);
}

/**
 * The build's own stamp, so that every build (npm start's, npm run build's, npm run android's)
 * leaves the stamp npm start checks: cleared when a build begins, written once it has finished.
 */
export function stampPlugin(root: string): Plugin {
  let outDir = 'dist';
  let failed = false;
  return {
    name: 'stumpcast-build-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      failed = false;
      clearStamp(outDir);
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    renderError() {
      failed = true;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!failed) writeStamp(outDir, buildHash(root));
      },
    },
  };
}
