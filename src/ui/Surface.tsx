import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Summary } from './Summary';
import { radius, space, themedStyles } from './theme';

const BORDER = 1;
const PADDING = space.lg;

/** A surface's border and the padding inside it, on each side. */
export const SURFACE_FRAME = BORDER + PADDING;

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
    borderWidth: BORDER,
    padding: PADDING,
  },
  tile: { borderRadius: radius.tile },
  card: { borderRadius: radius.card, marginBottom: CARD_GAP },
  // The border takes the fill's colour, so a state is as large as a tile beside it.
  ok: { backgroundColor: colors.okBg, borderColor: colors.okBg },
  warn: { backgroundColor: colors.warnBg, borderColor: colors.warnBg },
}));
