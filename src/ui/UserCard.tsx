import { Text, View } from 'react-native';

import type { JsonObject } from '../api/json';
import { headingOf, isActive, orDash } from './recordText';
import { Summary } from './Summary';
import { themedStyles } from './theme';

function identityOf(account: JsonObject): string {
  return `${orDash(account.nama_wajib_usaha)} - ${orDash(account.username)}`;
}

function numbersOf(account: JsonObject): string {
  return 'NOPD: ' + orDash(account.nopd) + '\nNPWPD: ' + orDash(account.npwpd);
}

/** What a screen reader says for a card: its lines as one sentence, the badge included. */
export function userCardLabel(account: JsonObject): string {
  return [
    headingOf(account),
    isActive(account) ? 'Aktif' : 'Nonaktif',
    identityOf(account),
    numbersOf(account).replace('\n', ', '),
  ].join(', ');
}

export function UserCard({ account }: { account: JsonObject }) {
  const styles = useStyles();
  const active = isActive(account);
  return (
    <Summary label={userCardLabel(account)} style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.heading}>{headingOf(account)}</Text>
        <View style={[styles.badge, active ? styles.badgeOn : styles.badgeOff]}>
          <Text style={[styles.badgeText, active ? styles.badgeTextOn : styles.badgeTextOff]}>
            {active ? 'Aktif' : 'Nonaktif'}
          </Text>
        </View>
      </View>
      <Text style={styles.identity}>{identityOf(account)}</Text>
      <Text style={styles.numbers}>{numbersOf(account)}</Text>
    </Summary>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.tile,
    borderColor: colors.tileBorder,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1, color: colors.ink, fontSize: 16, fontWeight: '800' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeOn: { backgroundColor: colors.okBg },
  badgeOff: { backgroundColor: colors.warnBg },
  badgeText: { fontSize: 12, fontWeight: '800' },
  badgeTextOn: { color: colors.okText },
  badgeTextOff: { color: colors.warnText },
  identity: { color: colors.muted, fontSize: 13, marginTop: 4 },
  numbers: { color: colors.muted, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 10 },
}));
