import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Summary } from './Summary';
import { SURFACE_BORDER, SURFACE_PADDING, radius, space, themedStyles } from './theme';

/** Below a card in a list, before the next one; its list heights count it. */
export const CARD_GAP = space.md;

/**
 * The bordered block that tiles, panels and cards are drawn on. A `card` is one of a list, with
 * its gap below; a `tone` colours it as a state. With `label` it reads as that one sentence.
 */
export function Surface({
  kind = 'tile',
  tone,
  label,
  style,
  children,
}: {
  kind?: 'tile' | 'card';
  tone?: 'ok' | 'warn';
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const styles = useStyles();
  const look = [styles.surface, styles[kind], tone !== undefined ? styles[tone] : null, style];
  if (label !== undefined) {
    return (
      <Summary label={label} style={look}>
        {children}
      </Summary>
    );
  }
  return <View style={look}>{children}</View>;
}

const useStyles = themedStyles((colors) => ({
  surface: {
    alignSelf: 'stretch',
    backgroundColor: colors.tile,
    borderColor: colors.tileBorder,
    borderWidth: SURFACE_BORDER,
    padding: SURFACE_PADDING,
  },
  tile: { borderRadius: radius.tile },
  card: { borderRadius: radius.card, marginBottom: CARD_GAP },
  // The border takes the fill's colour, so a state is as large as a tile beside it.
  ok: { backgroundColor: colors.okBg, borderColor: colors.okBg },
  warn: { backgroundColor: colors.warnBg, borderColor: colors.warnBg },
}));
