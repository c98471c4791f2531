import { fileURLToPath } from 'node:url';

/** A token used only by the browser tests; the real one is a build setting. */
export const e2eToken = 'e2eTestToken$&@!q7W3kZ9xP2mB8vN4cL6jH1gF5dS0aR2tY8uI3oE7wQ9zX4';
export const e2eDist = fileURLToPath(new URL('../dist-e2e', import.meta.url));
