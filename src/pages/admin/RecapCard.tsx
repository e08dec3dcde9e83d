import { memo } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { orDash } from '../../records/recordText';
import { rupiah } from '../../ui/format';
import { Surface } from '../../ui/Surface';
import { font, space, themedStyles, weight } from '../../ui/theme';
import type { RecapRow } from './recap';

function lines(row: RecapRow): [string, string, string, string] {
  return [
    `NOPD ${orDash(row.nopd)}`,
    `${row.reportedDays} hari lapor · ${row.missedDays} hari belum lapor`,
    `Total omzet ${rupiah(row.omzet)}`,
    `Terakhir lapor ${row.lastText}`,
  ];
}

/** What a screen reader says for a recap card: its lines as one sentence. */
function recapCardLabel(row: RecapRow): string {
  return [row.heading, ...lines(row)].join(', ');
}

/** One taxpayer's month in the recap, on a narrow window; opens that taxpayer's month. */
export const RecapCard = memo(function RecapCard({
  row,
  onOpen,
}: {
  row: RecapRow;
  onOpen?: () => void;
}) {
  const styles = useStyles();
  const [nopd, days, total, last] = lines(row);
  const card = (
    <Surface
      kind="card"
      label={onOpen !== undefined && Platform.OS !== 'web' ? undefined : recapCardLabel(row)}
    >
      {/* Lines wrap rather than cut: the card's height follows its text. */}
      <Text style={styles.heading}>{row.heading}</Text>
      <Text style={styles.identity}>{nopd}</Text>
      <Text style={styles.days}>{days}</Text>
      <Text style={styles.identity}>{total}</Text>
      <Text style={styles.identity}>{last}</Text>
    </Surface>
  );
  if (onOpen === undefined) return card;
  return (
    <Pressable
      role="button"
      // On the web the card's sentence inside names it.
      accessibilityLabel={Platform.OS === 'web' ? undefined : recapCardLabel(row)}
      onPress={onOpen}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      {card}
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  heading: { color: colors.ink, ...font.heading },
  identity: { color: colors.muted, ...font.caption, marginTop: space.xs },
  days: { color: colors.ink, ...font.meta, fontWeight: weight.bold, marginTop: space.sm },
  pressed: { opacity: 0.7 },
}));
