import { PixelRatio, View } from 'react-native';

import { FittedText } from './FittedText';
import { font, space, themedStyles } from './theme';

/** A card's turnover and tax on one line: the turnover large in the brand colour, the tax beside it. */
export function AmountsRow({ omzet, tax }: { omzet: string; tax: string }) {
  const styles = useStyles();
  return (
    // Amounts shrink to fit their room, so the row keeps its height and no figure is cut.
    <View
      style={[styles.amounts, { minHeight: font.figure.lineHeight * PixelRatio.getFontScale() }]}
    >
      <View style={styles.omzetRoom}>
        <FittedText
          text={omzet}
          style={styles.omzet}
          size={font.figure.fontSize}
          lineHeight={font.figure.lineHeight}
        />
      </View>
      <View style={styles.taxRoom}>
        <FittedText
          text={tax}
          style={styles.tax}
          size={font.figureMinor.fontSize}
          lineHeight={font.figureMinor.lineHeight}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  amounts: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.md,
    gap: space.md,
  },
  // Shares that do not follow the text, so that a shrinking figure never narrows its own room.
  omzetRoom: { flex: 3, minWidth: 0 },
  taxRoom: { flex: 2, minWidth: 0 },
  omzet: { color: colors.brand, fontWeight: font.figure.fontWeight },
  tax: { color: colors.muted, fontWeight: font.figureMinor.fontWeight, textAlign: 'right' },
}));
