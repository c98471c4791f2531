/** The toast when a message or a vote never reached the site service. */
export const unreachableMessage = 'Could not reach the server. Please try again.';
