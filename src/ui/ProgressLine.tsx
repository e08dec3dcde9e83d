/*
 * Draws a track with a fill inside it whose width is the percentage held between 0 and 100, so 130
 * fills the track and -5 leaves it bare.
 */
import { View } from 'react-native';

import { radius, themedStyles } from './theme';

/** A thin bar that fills with `percent`, named for assistive technology by `label`. */
export function ProgressLine({ percent, label }: { percent: number; label: string }) {
  const styles = useStyles();
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${Math.min(100, Math.max(0, percent))}%` }]} />
    </View>
  );
}

/**
 * The track clips its content, which gives the square-cornered fill the track's rounded ends.
 */
const useStyles = themedStyles((colors) => ({
  track: {
    height: 6,
    borderRadius: radius.bar,
    backgroundColor: colors.tileBorder,
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: colors.brand },
}));
