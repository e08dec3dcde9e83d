/*
 * Shows who is signed in and offers the account's actions: the reminder, the password change and
 * signing out. Sign-out has two paths: straight through `useSignOut` when nothing would be lost,
 * or through the dialog when unsent reports or receipts are on the device. The same two counts
 * decide whether to ask, which title shows and which losses are named.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { readMe } from '../records/me';
import { orDash } from '../records/recordText';
import {
  useAuth,
  useCapability,
  useQueuedReports,
  useReceipts,
  useReminder,
} from '../session/SessionContext';
import { useOpenPage } from '../ui/destinations';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { InfoPanel } from '../ui/InfoPanel';
import { Logo, logoFrame } from '../ui/Logo';
import { Notice } from '../ui/Notice';
import { PageShell } from '../ui/PageShell';
import { ReminderSetting } from './ReminderSetting';
import { TOUCH_TARGET, font, radius, space, themedStyles, weight } from '../ui/theme';
import { SignOutButton } from '../ui/SignOutButton';
import { useSignOut } from '../ui/useSignOut';

export function ProfilePage() {
  const styles = useStyles();
  const { user, role, signOut } = useAuth();
  // Both must hold: a server that offers the change does not open it to the office, and a taxpayer
  // sees it only where the server offers it.
  const changes = useCapability('password-change') && role === 'taxpayer';
  const openPasswordChange = useOpenPage('passwordChange');
  const { leave: onLogout, busy: leaving, problem } = useSignOut(signOut);
  const { remindable } = useReminder();
  const unsent = useQueuedReports().length;
  const receipts = useReceipts().length;
  const [asking, setAsking] = useState(false);
  // The record is read again only when the session hands over another `user` object.
  const me = useMemo(() => readMe(user), [user]);
  const heading = me.objectName ?? 'Selvora';
  const identity =
    'Wajib Usaha: ' +
    orDash(me.wajibUsaha) +
    '\nNOPD: ' +
    orDash(me.nopd) +
    '\nNPWPD: ' +
    orDash(me.npwpd);

  // Unsent reports and the receipts go with the sign-in, so that is asked first.
  const leave = () => (unsent > 0 || receipts > 0 ? setAsking(true) : onLogout());
  // Each kind of loss adds a sentence only when its count is above zero. With 2 unsent reports and
  // 1 receipt the question names both and ends in "Tetap keluar?"; with one kind the other is not
  // mentioned.
  const losses = [
    ...(unsent > 0 ? [`${unsent} laporan belum terkirim akan dihapus.`] : []),
    ...(receipts > 0 ? [`${receipts} bukti pelaporan di perangkat ini akan dihapus.`] : []),
  ];

  // Unsent reports take the dialog's title even when receipts are lost too. A failed sign-out
  // shows its notice in the page, next to the button that caused it.
  return (
    <PageShell title="Profil" subtitle={orDash(me.username)}>
      <View style={styles.column}>
        <Logo style={styles.logo} />
        <InfoPanel title={heading} body={identity} />
        {remindable ? <ReminderSetting /> : null}
        {changes ? (
          <Button
            mode="outlined"
            icon="lock-outline"
            onPress={() => openPasswordChange()}
            style={styles.action}
            contentStyle={styles.logoutContent}
            accessibilityLabel="Ganti password"
          >
            Ganti password
          </Button>
        ) : null}
        {problem !== null ? <Notice message={problem} isError takeFocus /> : null}
        <SignOutButton onPress={leave} disabled={leaving} style={styles.logout} />
      </View>
      <ConfirmDialog
        visible={asking}
        title={unsent > 0 ? 'Laporan belum terkirim' : 'Hapus bukti pelaporan?'}
        cancelLabel="Batal"
        confirmLabel="Keluar"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // Closed before signing out, so a problem is shown on the page and not behind an open
          // dialog.
          setAsking(false);
          onLogout();
        }}
      >
        <Text style={styles.question}>{`${losses.join(' ')} Tetap keluar?`}</Text>
      </ConfirmDialog>
    </PageShell>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { alignItems: 'center', gap: space.lg },
  logo: logoFrame(180),
  logout: { alignSelf: 'stretch' },
  logoutContent: { minHeight: TOUCH_TARGET },
  action: { alignSelf: 'stretch', borderRadius: radius.control },
  question: { color: colors.ink, ...font.value, fontWeight: weight.regular },
}));
