import type { HostInstance } from 'react-native';

/** Moves the keyboard's and the screen reader's focus to a view (drawn with tabIndex -1). */
export function moveFocus(target: HostInstance | null): void {
  // On the web a view's instance is its DOM element.
  const element = target as unknown as HTMLElement | null;
  element?.focus({ preventScroll: true });
}
