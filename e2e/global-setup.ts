import { build } from 'vite';
import { e2eDist, e2eToken } from './settings.ts';

// One build of the app for every browser test, with the test token baked in.
export default async function globalSetup(): Promise<void> {
  process.env.VITE_API_TOKEN = e2eToken;
  process.env.STUMPCAST_OUT_DIR = e2eDist;
  await build({ logLevel: 'warn' });
}
