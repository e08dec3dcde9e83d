import { memo, useMemo, type ReactNode } from 'react';
import { PixelRatio, Platform, Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { Account } from '../records/accounts';
import { orDash } from '../records/recordText';
import { CARD_GAP, SURFACE_FRAME, Surface } from './Surface';
import { StatusBadge, badgeHeight } from './StatusBadge';
import { Summary } from './Summary';
import { TOUCH_TARGET, font, space, themedStyles } from './theme';

// Every line is cut to its place and has a fixed line height, so every card is as high.
const HEADING_LINE = font.heading.lineHeight;
const IDENTITY_GAP = space.xs;
const IDENTITY_LINE = font.caption.lineHeight;
const NUMBERS_GAP = space.md;
const NUMBERS_LINE = font.meta.lineHeight;
// The row of an account's actions, where the card has them: one line of buttons.
const ACTIONS_GAP = space.sm;
const ACTIONS_ROW = TOUCH_TARGET;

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
export function userCardHeight(
  scale: number = PixelRatio.getFontScale(),
  withActions = false,
): number {
  const top = Math.max(HEADING_LINE * scale, badgeHeight(scale));
  const identity = IDENTITY_GAP + IDENTITY_LINE * scale;
  const numbers = NUMBERS_GAP + 2 * NUMBERS_LINE * scale;
  const actions = withActions ? ACTIONS_GAP + ACTIONS_ROW : 0;
  return 2 * SURFACE_FRAME + top + identity + numbers + actions + CARD_GAP;
}

// A list's `itemHeight` for account cards; a new one when the system font size changes.
export function useUserCardHeight(withActions = false): (account: Account) => number {
  const { fontScale } = useWindowDimensions();
  return useMemo(() => {
    const height = userCardHeight(fontScale, withActions);
    return () => height;
  }, [fontScale, withActions]);
}

// Memoized, as a list redraws every cell it shows whenever its data changes.
export const UserCard = memo(function UserCard({
  account,
  onOpen,
  actions,
}: {
  account: Account;
  /** Opens the taxpayer's month; the card is then a button. */
  onOpen?: () => void;
  /** Buttons under the lines, beside the card's own press: one row, as high as a button. */
  actions?: ReactNode;
}) {
  const styles = useStyles();
  const active = account.active;
  const lines = (
    <>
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
    </>
  );
  if (actions !== undefined) {
    // The buttons stay outside the card's sentence and its press, reachable on their own.
    return (
      <Surface kind="card">
        {onOpen === undefined ? (
          <Summary label={userCardLabel(account)}>{lines}</Summary>
        ) : (
          <Pressable
            role="button"
            // On the web the card's sentence inside names it.
            accessibilityLabel={Platform.OS === 'web' ? undefined : userCardLabel(account)}
            onPress={onOpen}
            style={({ pressed }) => (pressed ? styles.pressed : null)}
          >
            {Platform.OS === 'web' ? (
              <Summary label={userCardLabel(account)}>{lines}</Summary>
            ) : (
              lines
            )}
          </Pressable>
        )}
        <View style={styles.actions}>{actions}</View>
      </Surface>
    );
  }
  const card = (
    // On the phone a button reads its own label, and the card inside would read it again.
    <Surface
      kind="card"
      label={onOpen !== undefined && Platform.OS !== 'web' ? undefined : userCardLabel(account)}
    >
      {lines}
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
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    height: ACTIONS_ROW,
    marginTop: ACTIONS_GAP,
  },
}));
