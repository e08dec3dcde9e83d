import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the screen reader's focus to a view, as a new page or a failure asks for. */
export function moveFocus(target: HostInstance | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
