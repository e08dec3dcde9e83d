import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '../session/SessionContext';
import { Heading } from '../ui/Heading';
import { InfoPanel } from '../ui/InfoPanel';
import { FORM_COLUMN } from '../ui/layout';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme } from '../ui/theme';
import { PasswordChangeForm } from './PasswordChange';

/**
 * Before the home view of an account whose password the office made or reset: the password is
 * changed first. "Keluar" leaves without it.
 */
export function MustChangePassword() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { signOut } = useAuth();
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <Heading style={styles.title} takeFocus>
        Ganti password
      </Heading>
      <InfoPanel
        title="Password sementara"
        body="Password akun ini dibuat oleh kantor pajak. Ganti dengan password Anda sendiri sebelum melanjutkan."
      />
      <View style={styles.gap} />
      <PasswordChangeForm />
      <View style={styles.gap} />
      <Button
        mode="outlined"
        icon="logout"
        onPress={() => void signOut()}
        textColor={colors.brand}
        style={styles.logout}
        contentStyle={styles.logoutContent}
        accessibilityLabel="Keluar"
      >
        Keluar
      </Button>
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  scroll: { flex: 1, backgroundColor: colors.background },
  content: {
    width: '100%',
    maxWidth: FORM_COLUMN + 2 * space.lg,
    alignSelf: 'center',
    padding: space.lg,
  },
  title: { color: colors.ink, ...font.title, marginBottom: space.lg },
  gap: { height: space.lg },
  logout: { borderColor: colors.brand, borderRadius: radius.control },
  logoutContent: { minHeight: TOUCH_TARGET },
}));
