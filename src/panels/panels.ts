import { markRaw } from 'vue';
import type { Ordinal } from '../screen/panel-state.ts';
import type { MatchInfoRecord } from '../service/record-types.ts';
import { shown } from '../service/values.ts';

/** "IND vs AUS" from the match information; " vs " until it has come. */
export function vsTitle(info: MatchInfoRecord | undefined): string {
  return `${shown(info?.team_a_short)} vs ${shown(info?.team_b_short)}`;
}

/** Collapsible sections of one panel: tapping opens a section and closes the other, or closes it if open. */
export function toggleSection<K>(open: K | undefined, tapped: K): K | undefined {
  return open === tapped ? undefined : tapped;
}

// Records are replaced whole by each reply and never changed in place, so they are kept raw:
// a reply swaps one reference instead of making the record deeply reactive.
export const rawRecord = <T extends object>(value: T | undefined): T | undefined =>
  value ? markRaw(value) : undefined;

export type PanelName = 'info' | 'scorecard' | 'squads' | 'fancy';

/** One panel tab: its id, the panel it draws, the state pair that says what shows, its label. */
export interface PanelTab {
  id: string;
  panel: PanelName;
  pair: Ordinal;
  label: string;
}
