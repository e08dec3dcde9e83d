/*
 * Draws a retry button with a fixed icon and label, leaving its prominence, outer style and the
 * retry itself to the caller.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { TOUCH_TARGET } from './theme';

/** "Coba lagi": asks again after a failure, a finger high. */
export function RetryButton({
  onPress,
  mode,
  style,
}: {
  onPress: () => void;
  mode: 'contained' | 'outlined';
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode={mode}
      icon="refresh"
      onPress={onPress}
      accessibilityLabel="Coba lagi"
      style={style}
      contentStyle={styles.content}
    >
      Coba lagi
    </Button>
  );
}

/**
 * A minimum rather than a fixed height, so larger text can still make the button taller.
 */
const styles = StyleSheet.create({ content: { minHeight: TOUCH_TARGET } });
