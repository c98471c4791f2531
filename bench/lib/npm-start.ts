// Times `npm start` from the command to the first page served, in a folder of its own for the
// build and the kept token, so the project's dist/ and var/ are left alone.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { within } from './context.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Milliseconds until GET / answers 200; `dir` holds dist/ and var/ across calls. */
export async function timeNpmStart(dir: string): Promise<number> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: `${dir}/var`,
    STUMPCAST_OUT_DIR: `${dir}/dist`,
    STATIC_DIR: `${dir}/dist`,
  };
  // The bench's own build settings must not reach this one.
  delete env.VITE_API_TOKEN;
  delete env.API_TOKEN;
  const started = performance.now();
  const child = spawn('npm', ['start'], { cwd: root, env, stdio: 'ignore', detached: true });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}`))),
  );
  exited.catch(() => {});
  let waiting = true;
  try {
    const answered = (async () => {
      while (waiting) {
        const ok = await fetch(`http://127.0.0.1:${port}/`).then(
          (res) => res.ok,
          () => false,
        );
        if (ok) return performance.now() - started;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return Number.NaN;
    })();
    return await within(120_000, 'npm start', Promise.race([answered, exited]));
  } finally {
    waiting = false;
    if (child.pid && child.exitCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await gone;
    }
  }
}
