/*
 * Puts the password form on a screen of its own, with signing out as the only other action. The
 * form gets no `onChanged`, so this screen does not react to a change itself: the form hands the
 * server's user record to the session. Sign-out has its own busy and problem state, separate from
 * the form's.
 */
import { ScrollView, View } from 'react-native';

import { useAuth } from '../session/SessionContext';
import { Heading } from '../ui/Heading';
import { InfoPanel } from '../ui/InfoPanel';
import { Notice } from '../ui/Notice';
import { FORM_COLUMN } from '../ui/layout';
import { font, space, themedStyles } from '../ui/theme';
import { SignOutButton } from '../ui/SignOutButton';
import { useSignOut } from '../ui/useSignOut';
import { PasswordChangeForm } from './PasswordChange';

/**
 * Before the home view of an account whose password the office made or reset: the password is
 * changed first. "Keluar" leaves without it.
 */
export function MustChangePassword() {
  const styles = useStyles();
  const { signOut } = useAuth();
  // `busy` keeps the button disabled while a sign-out runs, and a non-null `problem` is the text
  // shown above it.
  const { leave, busy, problem } = useSignOut(signOut);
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
      {problem !== null ? <Notice message={problem} isError takeFocus /> : null}
      <SignOutButton onPress={leave} disabled={busy} />
    </ScrollView>
  );
}

/**
 * Padding counts inside the width, so both sides are added to the maximum and the form itself can
 * still reach `FORM_COLUMN`.
 */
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
}));
