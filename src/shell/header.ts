import { ref } from 'vue';

/** The navigation entries that can be active; "recent" highlights none of the bar's entries. */
export type MenuEntry = 'home' | 'upcoming' | 'live' | 'more' | 'recent';

/** Keeps the active entry of the navigation bar. */
export class Header {
  private readonly active = ref<MenuEntry>('home');

  menuActiveStatus(): MenuEntry {
    return this.active.value;
  }

  setMenuActiveStatus(entry: MenuEntry): void {
    this.active.value = entry;
  }
}
