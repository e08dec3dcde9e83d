import { View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../api/json';
import { InfoPanel } from '../ui/InfoPanel';
import { Logo } from '../ui/Logo';
import { PageShell } from '../ui/PageShell';
import { objectName, orDash } from '../ui/recordText';
import { themedStyles, useAppTheme } from '../ui/theme';

export function ProfilePage({ user, onLogout }: { user: JsonObject; onLogout: () => void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const heading = objectName(user) ?? 'Selvora';
  const identity =
    'Wajib Usaha: ' +
    orDash(user.nama_wajib_usaha) +
    '\nNOPD: ' +
    orDash(user.nopd) +
    '\nNPWPD: ' +
    orDash(user.npwpd);

  return (
    <PageShell title="Profil" subtitle={orDash(user.username)}>
      <View style={styles.column}>
        <Logo style={styles.logo} />
        <InfoPanel title={heading} body={identity} />
        <Button
          mode="outlined"
          icon="logout"
          onPress={() => onLogout()}
          textColor={colors.brand}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          accessibilityLabel="Keluar"
        >
          Keluar
        </Button>
      </View>
    </PageShell>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { alignItems: 'center', gap: 16 },
  logo: { width: 180, height: 54 },
  logout: { alignSelf: 'stretch', borderColor: colors.brand, borderRadius: 14 },
  logoutContent: { minHeight: 48 },
}));
