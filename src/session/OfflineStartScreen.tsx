/*
 * Draws a centred page with the logo, a warning box and a retry button. It keeps no state and asks
 * the server nothing itself: `onRetry` goes straight to the button, so whoever renders the page
 * decides what a new attempt does.
 */
import { Text, View } from 'react-native';

import { AppIcon } from '../ui/AppIcon';
import { Logo, logoFrame } from '../ui/Logo';
import { RetryButton } from '../ui/RetryButton';
import { font, radius, space, themedStyles, useAppTheme, weight } from '../ui/theme';

/**
 * A stored sign-in that the server could not be asked about, with nothing kept to open it from:
 * the sign-in stays, and "Coba lagi" asks again.
 */
export function OfflineStartScreen({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.page}>
      <Logo style={styles.logo} />
      <View style={styles.box} role="alert">
        <AppIcon name="wifi-off" size={28} color={colors.warnText} />
        <Text style={styles.text}>Tidak dapat terhubung ke server. Periksa koneksi Anda.</Text>
      </View>
      <RetryButton mode="contained" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * The box fills the page's width inside the 24 padding, up to 420: a 360 wide screen gives 312, an
 * 800 wide one stops at 420.
 */
const useStyles = themedStyles((colors) => ({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 20,
  },
  logo: logoFrame(180),
  box: {
    alignSelf: 'stretch',
    maxWidth: 420,
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    borderRadius: radius.tile,
    backgroundColor: colors.warnBg,
  },
  text: {
    color: colors.warnText,
    fontSize: font.body.fontSize,
    fontWeight: weight.bold,
    textAlign: 'center',
  },
  retry: { borderRadius: radius.control },
}));
