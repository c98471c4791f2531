import { sameValue } from '../service/compare.ts';
import type { AppContext } from '../context/context.ts';
import type { MenuEntry } from '../context/header.ts';

/** Every screen of the route table but the shell's own "/". */
export type ScreenName =
  | 'home'
  | 'recent'
  | 'recentDetails'
  | 'upcoming'
  | 'upcomingDetails'
  | 'livelist'
  | 'live'
  | 'series'
  | 'more'
  | 'cms'
  | 'contact'
  | 'poll';

/** What a screen does to the shared state on entry, before it asks for anything. */
interface EntryRule {
  active: MenuEntry | ((params: Record<string, string>) => MenuEntry);
  overlay: boolean;
  /** "stop" cancels the pending live refresh and stops the loop; "follow" cancels it and lets it run. */
  refresh: 'stop' | 'follow' | 'unchanged';
  awake: 'sleep' | 'keep' | 'unchanged';
}

/** The screen-entry table, one row per screen. */
export const screenEntry: Record<ScreenName, EntryRule> = {
  home: { active: 'home', overlay: true, refresh: 'stop', awake: 'sleep' },
  recent: { active: 'recent', overlay: true, refresh: 'stop', awake: 'sleep' },
  recentDetails: { active: 'recent', overlay: true, refresh: 'unchanged', awake: 'unchanged' },
  upcoming: { active: 'upcoming', overlay: true, refresh: 'stop', awake: 'sleep' },
  upcomingDetails: {
    // The type travels as text; "1" and " 1" both mean a fixture opened from a series.
    active: (params) => (sameValue(params.type, 1) ? 'home' : 'upcoming'),
    overlay: true,
    refresh: 'unchanged',
    awake: 'unchanged',
  },
  livelist: { active: 'live', overlay: true, refresh: 'stop', awake: 'sleep' },
  live: { active: 'live', overlay: true, refresh: 'follow', awake: 'keep' },
  series: { active: 'home', overlay: true, refresh: 'unchanged', awake: 'unchanged' },
  more: { active: 'more', overlay: false, refresh: 'stop', awake: 'sleep' },
  cms: { active: 'more', overlay: true, refresh: 'unchanged', awake: 'unchanged' },
  contact: { active: 'more', overlay: false, refresh: 'unchanged', awake: 'unchanged' },
  poll: { active: 'more', overlay: true, refresh: 'unchanged', awake: 'unchanged' },
};

/** Cancels the pending live refresh: its poller clears its own wait. */
export function cancelRefresh(ctx: Pick<AppContext, 'state'>): void {
  ctx.state.refresh?.cancelWait();
}

/** Applies a screen's row of the entry table. */
export function applyEntry(ctx: AppContext, screen: ScreenName, params: Record<string, string> = {}): void {
  const rule = screenEntry[screen];
  ctx.header.setMenuActiveStatus(typeof rule.active === 'function' ? rule.active(params) : rule.active);
  if (rule.overlay) ctx.feedback.showLoader();
  if (rule.refresh !== 'unchanged') {
    cancelRefresh(ctx);
    ctx.state.scriptStatus = rule.refresh === 'follow';
  }
  if (rule.awake === 'sleep') ctx.lifecycle.keepSleepAwake();
  else if (rule.awake === 'keep') ctx.lifecycle.keepAwake();
}
