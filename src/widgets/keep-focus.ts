// Keeping the keyboard's place when what held focus leaves the page (a "Try again" that heals,
// a Submit replaced by results, a screen left): focus goes to what took its place, never back
// to the top of the page.
import { nextTick } from 'vue';

/** Focus has fallen back to the page itself. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** Focuses an element that is not a control (a heading, a panel) where it stands. */
export function focusOn(target: HTMLElement | null | undefined): void {
  if (!target?.isConnected) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** The shown screen's heading in the top bar. */
export function screenHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.screen .top-bar__title');
}

/**
 * Called just before `leaving` is taken off the page: if it holds focus, focus moves to the
 * panel or list it stood in (`data-focus-home`, or its tab panel) once the page is redrawn,
 * else to the screen's heading.
 */
export function keepFocusFrom(leaving: Element | null | undefined): void {
  if (!leaving?.contains(document.activeElement)) return;
  const home = leaving.parentElement?.closest<HTMLElement>('[data-focus-home], [role="tabpanel"]');
  void nextTick(() => {
    if (focusLost()) focusOn(home?.isConnected ? home : screenHeading());
  });
}
