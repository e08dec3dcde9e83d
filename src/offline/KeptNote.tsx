import { Text } from 'react-native';

import { DISPLAY_DATE, formatDate } from '../records/dates';
import { font, space, themedStyles, weight } from '../ui/theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "Terakhir diperbarui dd/MM/yyyy HH:mm", local time. */
function keptText(at: Date): string {
  return `Terakhir diperbarui ${formatDate(at, DISPLAY_DATE)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** When the data shown was last had from the server; nothing while it is fresh. */
export function KeptNote({ at }: { at: Date | null }) {
  const styles = useStyles();
  if (at === null) return null;
  return <Text style={styles.note}>{keptText(at)}</Text>;
}

const useStyles = themedStyles((colors) => ({
  note: {
    color: colors.muted,
    fontSize: font.label.fontSize,
    fontWeight: weight.semibold,
    marginBottom: space.md,
  },
}));
