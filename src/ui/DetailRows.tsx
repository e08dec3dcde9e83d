/*
 * Draws label and value pairs as rows with a bottom border, the label at the left edge and the
 * value at the right, in colours from the theme.
 */
import { Text, View } from 'react-native';

import { font, space, themedStyles } from './theme';

/** Labelled values, one a row, as a dialog lists what it is about. */
export function DetailRows({ rows }: { rows: readonly (readonly [string, string])[] }) {
  const styles = useStyles();
  // The label is also the row's key, so two pairs in one list must not share a label.
  return rows.map(([label, value]) => (
    <View key={label} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  ));
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.lg,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.tileBorder,
  },
  label: { color: colors.muted, ...font.body },
  value: {
    flexShrink: 1,
    color: colors.ink,
    ...font.value,
    lineHeight: font.body.lineHeight,
    textAlign: 'right',
  },
}));
