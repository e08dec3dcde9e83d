import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the screen reader's focus to a view, as a new page or a failure asks for. */
export function moveFocus(target: HostInstance | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

// The screen reader's focus is its own: a field the user is typing in keeps the keyboard's.
export function moveFocusUnlessMoved(target: HostInstance | null, _since: unknown): void {
  moveFocus(target);
}

// The phone's screen reader finds its own way back when a page closes.
export function currentFocus(): unknown {
  return null;
}

export function returnFocus(_to: unknown): void {}
