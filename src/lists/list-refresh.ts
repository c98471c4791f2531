// A list's refresh that the follower asks for: the shown cards stay, only a failure says anything.
import type { AppContext } from '../context/context.ts';
import { refreshFailedToast } from '../widgets/as-of.ts';

/** Reply handlers for it: `refreshStatus` is up until the outcome, and a failure shows a toast. */
export function refreshHandlers<E>(
  ctx: AppContext,
  state: { refreshStatus: boolean },
  reply: (envelope: E) => void,
): { reply(envelope: E): void; failure(): void } {
  state.refreshStatus = true;
  return {
    reply: (envelope) => {
      state.refreshStatus = false;
      reply(envelope);
    },
    failure: () => {
      state.refreshStatus = false;
      ctx.feedback.showToast(refreshFailedToast);
    },
  };
}
