import { memo, useMemo } from 'react';
import { PixelRatio, Platform, Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { Account } from '../records/accounts';
import { orDash } from '../records/recordText';
import { CARD_GAP, SURFACE_FRAME, Surface } from './Surface';
import { StatusBadge, badgeHeight } from './StatusBadge';
import { font, space, themedStyles } from './theme';

// Every line is cut to its place and has a fixed line height, so every card is as high.
const HEADING_LINE = font.heading.lineHeight;
const IDENTITY_GAP = space.xs;
const IDENTITY_LINE = font.caption.lineHeight;
const NUMBERS_GAP = space.md;
const NUMBERS_LINE = font.meta.lineHeight;

function identityOf(account: Account): string {
  return `${orDash(account.wajibUsaha)} - ${orDash(account.username)}`;
}

function numbersOf(account: Account): string {
  return 'NOPD: ' + orDash(account.nopd) + '\nNPWPD: ' + orDash(account.npwpd);
}

/** What a screen reader says for a card: its lines as one sentence, the badge included. */
export function userCardLabel(account: Account): string {
  return [
    account.heading,
    account.active ? 'Aktif' : 'Nonaktif',
    identityOf(account),
    numbersOf(account).replace('\n', ', '),
  ].join(', ');
}

// The card's height in a list, the gap below it included; the same for every account.
export function userCardHeight(scale: number = PixelRatio.getFontScale()): number {
  const top = Math.max(HEADING_LINE * scale, badgeHeight(scale));
  const identity = IDENTITY_GAP + IDENTITY_LINE * scale;
  const numbers = NUMBERS_GAP + 2 * NUMBERS_LINE * scale;
  return 2 * SURFACE_FRAME + top + identity + numbers + CARD_GAP;
}

// A list's `itemHeight` for account cards; a new one when the system font size changes.
export function useUserCardHeight(): (account: Account) => number {
  const { fontScale } = useWindowDimensions();
  return useMemo(() => {
    const height = userCardHeight(fontScale);
    return () => height;
  }, [fontScale]);
}

// Memoized, as a list redraws every cell it shows whenever its data changes.
export const UserCard = memo(function UserCard({
  account,
  onOpen,
}: {
  account: Account;
  /** Opens the taxpayer's month; the card is then a button. */
  onOpen?: () => void;
}) {
  const styles = useStyles();
  const active = account.active;
  const card = (
    // On the phone a button reads its own label, and the card inside would read it again.
    <Surface
      kind="card"
      label={onOpen !== undefined && Platform.OS !== 'web' ? undefined : userCardLabel(account)}
    >
      <View style={styles.top}>
        <Text style={styles.heading} numberOfLines={1}>
          {account.heading}
        </Text>
        <View style={styles.badge}>
          <StatusBadge text={active ? 'Aktif' : 'Nonaktif'} tone={active ? 'ok' : 'warn'} />
        </View>
      </View>
      <Text style={styles.identity} numberOfLines={1}>
        {identityOf(account)}
      </Text>
      {/* Two lines always: the text holds a line break, and a long line is cut, not wrapped. */}
      <Text style={styles.numbers} numberOfLines={2}>
        {numbersOf(account)}
      </Text>
    </Surface>
  );
  if (onOpen === undefined) return card;
  return (
    <Pressable
      role="button"
      // On the web the card's sentence inside names it.
      accessibilityLabel={Platform.OS === 'web' ? undefined : userCardLabel(account)}
      onPress={onOpen}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      {card}
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  heading: { flex: 1, minWidth: 0, color: colors.ink, ...font.heading },
  badge: { flexShrink: 0 },
  identity: { color: colors.muted, ...font.caption, marginTop: IDENTITY_GAP },
  numbers: { color: colors.muted, ...font.meta, marginTop: NUMBERS_GAP },
  pressed: { opacity: 0.7 },
}));
