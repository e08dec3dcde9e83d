/*
 * Draws a full-page warning that the server cannot be reached, with a retry button and a sign-out
 * button under it. Retrying goes straight to the caller's callback, while signing out passes
 * through `useSignOut`, which supplies the press handler, the busy flag and the problem text shown
 * above the buttons. What follows either press is left to the caller.
 */
import { Text, View } from 'react-native';

import { AppIcon } from '../ui/AppIcon';
import { Logo, logoFrame } from '../ui/Logo';
import { Notice } from '../ui/Notice';
import { RetryButton } from '../ui/RetryButton';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme, weight } from '../ui/theme';
import { SignOutButton } from '../ui/SignOutButton';
import { useSignOut } from '../ui/useSignOut';

/**
 * A stored sign-in that the server could not be asked about, with nothing kept to open it from:
 * the sign-in stays, "Coba lagi" asks again, and "Keluar" leads to the sign-in.
 */
export function OfflineStartScreen({
  onRetry,
  onSignOut,
}: {
  onRetry: () => void;
  /**
   * Resolves to null or to a message for the user. `SessionStart.signOut` has this shape: its
   * message means the stored token could not be cleared, so the sign-in is still on the device.
   */
  onSignOut: () => Promise<string | null>;
}) {
  const styles = useStyles();
  // `busy` disables the sign-out button alone; retry stays pressable meanwhile.
  const { leave, busy, problem } = useSignOut(onSignOut);
  const { colors } = useAppTheme();
  return (
    <View style={styles.page}>
      <Logo style={styles.logo} />
      <View style={styles.box} role="alert">
        <AppIcon name="wifi-off" size={28} color={colors.warnText} />
        <Text style={styles.text}>Tidak dapat terhubung ke server. Periksa koneksi Anda.</Text>
      </View>
      {problem !== null ? <Notice message={problem} isError takeFocus /> : null}
      <View style={styles.actions}>
        <RetryButton mode="contained" onPress={onRetry} style={styles.action} />
        <SignOutButton onPress={leave} disabled={busy} style={styles.action} />
      </View>
    </View>
  );
}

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
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.md },
  action: { borderRadius: radius.control },
  actionContent: { minHeight: TOUCH_TARGET },
}));
