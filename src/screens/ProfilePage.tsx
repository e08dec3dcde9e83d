import { Image, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { textForm, type JsonObject, type JsonValue } from '../api/json';
import { InfoPanel } from '../ui/InfoPanel';
import { PageShell } from '../ui/PageShell';
import { colors } from '../ui/theme';

const logo = require('../../assets/branding/selvora-logo.png');

// Only a missing or null value gets the dash; an empty text stays empty.
function shown(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '-' : textForm(value);
}

export function ProfilePage({ user, onLogout }: { user: JsonObject; onLogout: () => void }) {
  const objectName = user.nama_objek_pajak;
  const heading =
    objectName === undefined || objectName === null || textForm(objectName) === ''
      ? 'Selvora'
      : textForm(objectName);
  const identity =
    'Wajib Usaha: ' +
    shown(user.nama_wajib_usaha) +
    '\nNOPD: ' +
    shown(user.nopd) +
    '\nNPWPD: ' +
    shown(user.npwpd);

  return (
    <PageShell title="Profil" subtitle={shown(user.username)}>
      <View style={styles.column}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Selvora"
        />
        <InfoPanel title={heading} body={identity} />
        <Button
          mode="outlined"
          icon="logout"
          onPress={() => onLogout()}
          textColor={colors.brand}
          style={styles.logout}
          accessibilityLabel="Keluar"
        >
          Keluar
        </Button>
      </View>
    </PageShell>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16 },
  logo: { width: 180, height: 54 },
  logout: { alignSelf: 'stretch', borderColor: colors.brand, borderRadius: 14 },
});
