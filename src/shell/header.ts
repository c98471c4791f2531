import { ref } from 'vue';
import type { Header, MenuEntry } from '../context/header.ts';

/** Keeps the active entry of the navigation bar. */
export class ShellHeader implements Header {
  private readonly active = ref<MenuEntry>('home');

  menuActiveStatus(): MenuEntry {
    return this.active.value;
  }

  setMenuActiveStatus(entry: MenuEntry): void {
    this.active.value = entry;
  }
}
