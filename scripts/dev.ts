// `npm run dev`: the local services on STUMPCAST_API_PORT (8080) and Vite's dev server in front,
// proxying the two service paths to them.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { runToken } from './token.ts';

runToken();
const apiPort = process.env.STUMPCAST_API_PORT ?? '8080';
const services = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort, STATIC_DIR: process.env.STATIC_DIR ?? '' },
});
const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173) } });
await vite.listen();
vite.printUrls();

function stop(): void {
  services.kill('SIGTERM');
  void vite.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
services.on('exit', (code) => {
  if (code) process.exit(code);
});
