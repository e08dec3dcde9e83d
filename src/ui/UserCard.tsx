import { memo, useMemo } from 'react';
import { PixelRatio, Text, View, useWindowDimensions } from 'react-native';

import type { JsonObject } from '../api/json';
import { headingOf, isActive, orDash } from '../records/recordText';
import { Summary } from './Summary';
import { themedStyles } from './theme';

// Every line is cut to its place and has a fixed line height, so every card is as high.
const BORDER = 1;
const PADDING = 16;
const GAP = 12;
const HEADING_LINE = 20;
const BADGE_PADDING = 4;
const BADGE_LINE = 16;
const IDENTITY_GAP = 4;
const IDENTITY_LINE = 16;
const NUMBERS_GAP = 10;
const NUMBERS_LINE = 13 * 1.45;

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

// The card's height in a list, the gap below it included; the same for every account.
export function userCardHeight(scale: number = PixelRatio.getFontScale()): number {
  const top = Math.max(HEADING_LINE * scale, 2 * BADGE_PADDING + BADGE_LINE * scale);
  const identity = IDENTITY_GAP + IDENTITY_LINE * scale;
  const numbers = NUMBERS_GAP + 2 * NUMBERS_LINE * scale;
  return 2 * BORDER + 2 * PADDING + top + identity + numbers + GAP;
}

// A list's `itemHeight` for account cards; a new one when the system font size changes.
export function useUserCardHeight(): (account: JsonObject) => number {
  const { fontScale } = useWindowDimensions();
  return useMemo(() => {
    const height = userCardHeight(fontScale);
    return () => height;
  }, [fontScale]);
}

// Memoized, as a list redraws every cell it shows whenever its data changes.
export const UserCard = memo(function UserCard({ account }: { account: JsonObject }) {
  const styles = useStyles();
  const active = isActive(account);
  return (
    <Summary label={userCardLabel(account)} style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.heading} numberOfLines={1}>
          {headingOf(account)}
        </Text>
        <View style={[styles.badge, active ? styles.badgeOn : styles.badgeOff]}>
          <Text style={[styles.badgeText, active ? styles.badgeTextOn : styles.badgeTextOff]}>
            {active ? 'Aktif' : 'Nonaktif'}
          </Text>
        </View>
      </View>
      <Text style={styles.identity} numberOfLines={1}>
        {identityOf(account)}
      </Text>
      {/* Two lines always: the text holds a line break, and a long line is cut, not wrapped. */}
      <Text style={styles.numbers} numberOfLines={2}>
        {numbersOf(account)}
      </Text>
    </Summary>
  );
});

const useStyles = themedStyles((colors) => ({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.tile,
    borderColor: colors.tileBorder,
    borderWidth: BORDER,
    borderRadius: 18,
    padding: PADDING,
    marginBottom: GAP,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: {
    flex: 1,
    minWidth: 0,
    color: colors.ink,
    fontSize: 16,
    lineHeight: HEADING_LINE,
    fontWeight: '800',
  },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: BADGE_PADDING,
    flexShrink: 0,
  },
  badgeOn: { backgroundColor: colors.okBg },
  badgeOff: { backgroundColor: colors.warnBg },
  badgeText: { fontSize: 12, lineHeight: BADGE_LINE, fontWeight: '800' },
  badgeTextOn: { color: colors.okText },
  badgeTextOff: { color: colors.warnText },
  identity: {
    color: colors.muted,
    fontSize: 13,
    lineHeight: IDENTITY_LINE,
    marginTop: IDENTITY_GAP,
  },
  numbers: { color: colors.muted, fontSize: 13, lineHeight: NUMBERS_LINE, marginTop: NUMBERS_GAP },
}));
