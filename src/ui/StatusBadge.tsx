import { Text, View } from 'react-native';

import { font, radius, space, themedStyles, weight } from './theme';

const PADDING = space.xs;

export type BadgeTone = 'ok' | 'warn' | 'error';

/** A badge's height, for the cards whose height is worked out. */
export function badgeHeight(scale: number): number {
  return 2 * PADDING + font.label.lineHeight * scale;
}

/** A short state on a pill; its text is read with the card it sits on. */
export function StatusBadge({ text, tone }: { text: string; tone: BadgeTone }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, styles[`${tone}Bg`]]}>
      <Text style={[styles.text, styles[`${tone}Text`]]}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: PADDING,
    alignSelf: 'flex-start',
  },
  text: { ...font.label, fontWeight: weight.heavy },
  okBg: { backgroundColor: colors.okBg },
  okText: { color: colors.okText },
  warnBg: { backgroundColor: colors.warnBg },
  warnText: { color: colors.warnText },
  errorBg: { backgroundColor: colors.errorBg },
  errorText: { color: colors.errorText },
}));
