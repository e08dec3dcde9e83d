import type { HostInstance } from 'react-native';

/** Moves the keyboard's and the screen reader's focus to a view (drawn with tabIndex -1). */
export function moveFocus(target: HostInstance | null): void {
  // On the web a view's instance is its DOM element.
  const element = target as unknown as HTMLElement | null;
  element?.focus({ preventScroll: true });
}

/**
 * Moves the focus to a view as `moveFocus` does, unless the focus went elsewhere since `since`
 * (from `currentFocus`): a field the user tapped meanwhile keeps it, and so do its keys.
 */
export function moveFocusUnlessMoved(target: HostInstance | null, since: unknown): void {
  const now = document.activeElement;
  if (now !== since && now !== null && now !== document.body) return;
  moveFocus(target);
}

/** What holds the focus now, to be given it back with `returnFocus`. */
export function currentFocus(): unknown {
  return document.activeElement;
}

/**
 * Gives the focus back to `to` if it was lost, as when the view that held it went away; one that
 * moved on to another view (a press on the rail) stays there.
 */
export function returnFocus(to: unknown): void {
  const now = document.activeElement;
  if (now !== null && now !== document.body) return;
  if (to instanceof HTMLElement && to.isConnected) to.focus({ preventScroll: true });
}
