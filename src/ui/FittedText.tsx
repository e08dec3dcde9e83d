import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

// Room left over, so that rounding in the measuring never cuts the last glyph.
const SAFETY = 0.94;

/**
 * One line for a figure: drawn at `size` when it fits, smaller when it does not, never cut.
 * `onNaturalWidth` tells the width it takes at `size`, for layouts that would rather stack. Its
 * room must not follow its text (a flex share, a stretched box), or the two would shrink together.
 */
export function FittedText({
  text,
  style,
  size,
  lineHeight,
  onNaturalWidth,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  size: number;
  lineHeight: number;
  onNaturalWidth?: (width: number) => void;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const fits = room === 0 || natural <= room * SAFETY;
  const fitted = fits ? size : (size * room * SAFETY) / natural;

  const measure = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setNatural(width);
    onNaturalWidth?.(width);
  };

  return (
    <View style={styles.box} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      {/* A wide hidden lane lets this copy take its natural, unwrapped width. */}
      <View style={styles.lane} pointerEvents="none" aria-hidden>
        <Text
          style={[style, styles.natural, { fontSize: size, lineHeight }]}
          numberOfLines={1}
          onLayout={measure}
        >
          {text}
        </Text>
      </View>
      <Text style={[style, { fontSize: fitted, lineHeight }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden', justifyContent: 'center' },
  lane: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  natural: { alignSelf: 'flex-start' },
});
