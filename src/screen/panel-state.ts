import { isStatusFalse } from '../service/compare.ts';
import type { Envelope } from '../service/record-types.ts';

/** Panels and buckets are counted by ordinal words. */
export type Ordinal = 'one' | 'two' | 'three' | 'four' | 'five';

/**
 * The booleans of each panel: content shown, or the no-data picture shown, or (no reply came at
 * all) the line saying it could not load, with its "Try again".
 */
export type PanelFlags<O extends Ordinal> = {
  [K in O as `${K}TabStatus` | `${K}NoTabStatus` | `${K}FailStatus`]: boolean;
};

/** All booleans false for each named panel. */
export function panelFlags<O extends Ordinal>(...ordinals: O[]): PanelFlags<O> {
  const flags: Record<string, boolean> = {};
  for (const ordinal of ordinals) {
    flags[`${ordinal}TabStatus`] = false;
    flags[`${ordinal}NoTabStatus`] = false;
    flags[`${ordinal}FailStatus`] = false;
  }
  return flags as PanelFlags<O>;
}

/** The key the requests of one panel go under: a newer one replaces an older one's outcome. */
export function panelKey(ordinal: Ordinal): string {
  return `panel ${ordinal}`;
}

type AnyFlags = Record<string, unknown>;

/** A request for the panel went out: it shows nothing until the reply. */
export function panelSent(state: AnyFlags, ordinal: Ordinal): void {
  state[`${ordinal}TabStatus`] = false;
  state[`${ordinal}NoTabStatus`] = false;
  state[`${ordinal}FailStatus`] = false;
}

/** No reply came: the panel says so instead of staying blank. */
export function panelFailed(state: AnyFlags, ordinal: Ordinal): void {
  state[`${ordinal}FailStatus`] = true;
}

/** A reply came: no-data on a refusal, else the data is stored and the content shows. */
export function panelReply<D>(
  state: AnyFlags,
  ordinal: Ordinal,
  envelope: Envelope<D>,
  store: (data: D | undefined) => void,
): void {
  if (isStatusFalse(envelope.status)) {
    state[`${ordinal}NoTabStatus`] = true;
    return;
  }
  store(envelope.data);
  state[`${ordinal}TabStatus`] = true;
}
