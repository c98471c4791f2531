import type { FailureReason } from '../service/client.ts';

/** Why a request got no envelope, as the user is told: their connection, or the service. */
export type Failure = 'connection' | 'server';

/** What stands in a panel's place while it has nothing to show: a slow reply, or a failure. */
export type Trouble = 'waiting' | Failure;

/** A network error is the phone's side; a time limit, an error status or a bad body the service's. */
export function failureOf(reason: FailureReason): Failure {
  return reason === 'network' ? 'connection' : 'server';
}

/** The line shown for each trouble. */
export const troubleLines: Record<Trouble, string> = {
  waiting: 'Still waiting for the server…',
  connection: 'Could not load. Check your connection.',
  server: 'The server is not answering. Trying again…',
};
