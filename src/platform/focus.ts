import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the screen reader's focus to a view, as a new page or a failure asks for. */
export function moveFocus(target: HostInstance | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

// The phone's screen reader finds its own way back when a page closes.
export function currentFocus(): unknown {
  return null;
}

export function returnFocus(_to: unknown): void {}
