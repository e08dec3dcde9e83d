import type { ReactNode } from 'react';
import { Platform, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { forReaders } from './forReaders';

/**
 * Views that a screen reader reads as one sentence, `label`, while the eye sees `children`.
 * Nothing it wraps may be a control: controls stay outside, reachable on their own.
 */
export function Summary({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (Platform.OS !== 'web') {
    return (
      <View accessible accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  // The web has no single-element reading: the sentence is there for readers only, the drawing for eyes only.
  return (
    <>
      <Text style={forReaders}>{label}</Text>
      <View aria-hidden style={style}>
        {children}
      </View>
    </>
  );
}
