import { fileURLToPath } from 'node:url';

/** A token used only by the browser tests; the real one is a build setting. */
export const e2eToken = 'e2eTestToken0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ$&@!';
export const e2eDist = fileURLToPath(new URL('../dist-e2e', import.meta.url));
