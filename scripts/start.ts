// `npm start`: builds the app and serves it with the local services on one origin.
// The app and the services must agree on the token, so both get this run's.
import { build } from 'vite';
import { runToken } from './token.ts';

runToken();
await build({ logLevel: 'warn' });
process.env.STATIC_DIR ??= 'dist';
await import('../server/main.ts');
