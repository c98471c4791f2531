/** The navigation entries that can be active; "recent" highlights none of the bar's entries. */
export type MenuEntry = 'home' | 'upcoming' | 'live' | 'more' | 'recent';

/** The active entry of the navigation bar. */
export interface Header {
  menuActiveStatus(): MenuEntry;
  setMenuActiveStatus(entry: MenuEntry): void;
}
