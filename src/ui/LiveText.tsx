import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { forReaders } from './forReaders';

/**
 * A status that screen readers announce as it changes, for readers only: an always-present live
 * region on the web, an announcement on the phone.
 */
export function LiveText({ text }: { text: string }) {
  useEffect(() => {
    if (Platform.OS !== 'web' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text role="status" aria-live="polite" style={forReaders}>
      {text}
    </Text>
  );
}
