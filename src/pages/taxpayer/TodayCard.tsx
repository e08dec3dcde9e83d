import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppIcon } from '../../ui/AppIcon';
import { FittedText } from '../../ui/FittedText';
import { rupiah } from '../../ui/format';
import { StatusBadge } from '../../ui/StatusBadge';
import { Summary } from '../../ui/Summary';
import { themedStyles, useAppTheme } from '../../ui/theme';
import type { TodayStatus } from './reportDays';

const REPORTED = 'Hari ini sudah dilaporkan';
const OPEN = 'Hari ini belum dilaporkan';
const WAITING = 'Menunggu dikirim';

/** Whether today is reported, and with what; "Lapor sekarang" when it is not. */
export function TodayCard({
  status,
  onOpen,
}: {
  status: TodayStatus;
  /** Switches to a destination: the form to report, the history to see the report. */
  onOpen: ((label: 'Input' | 'Riwayat') => void) | null;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();

  if (!status.reported) {
    return (
      <View style={[styles.card, styles.open]}>
        <View style={styles.top}>
          <AppIcon name="calendar-alert" size={24} color={colors.warnText} />
          <Text style={[styles.title, styles.openTitle]}>{OPEN}</Text>
        </View>
        {onOpen !== null ? (
          <Button
            mode="contained"
            icon="plus-circle-outline"
            onPress={() => onOpen('Input')}
            accessibilityLabel="Lapor sekarang"
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            Lapor sekarang
          </Button>
        ) : null}
      </View>
    );
  }

  const omzet = rupiah(status.omzet);
  const tax = rupiah(status.tax);
  const label = [REPORTED, `total omzet ${omzet}`, `estimasi pajak ${tax}`]
    .concat(status.queued ? [WAITING] : [])
    .join(', ');
  return (
    <View style={[styles.card, styles.done]}>
      <Summary label={label}>
        <View style={styles.top}>
          <AppIcon name="check-circle" size={24} color={colors.okText} />
          <Text style={[styles.title, styles.doneTitle]}>{REPORTED}</Text>
        </View>
        {status.queued ? (
          <View style={styles.badge}>
            <StatusBadge text={WAITING} tone="warn" />
          </View>
        ) : null}
        <View style={styles.figures}>
          <View style={styles.omzetRoom}>
            <Text style={styles.label}>Total omzet</Text>
            <FittedText text={omzet} style={styles.omzet} size={20} lineHeight={26} />
          </View>
          <View style={styles.taxRoom}>
            <Text style={styles.label}>Estimasi pajak</Text>
            <FittedText text={tax} style={styles.tax} size={16} lineHeight={26} />
          </View>
        </View>
      </Summary>
      {onOpen !== null ? (
        <Button
          mode="outlined"
          icon="history"
          onPress={() => onOpen('Riwayat')}
          accessibilityLabel="Lihat riwayat"
          textColor={colors.okText}
          style={[styles.action, styles.outlined]}
          contentStyle={styles.actionContent}
        >
          Lihat riwayat
        </Button>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, padding: 16, marginBottom: 12 },
  done: { backgroundColor: colors.okBg, borderColor: colors.okBg },
  open: { backgroundColor: colors.warnBg, borderColor: colors.warnBg },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: '800' },
  doneTitle: { color: colors.okText },
  openTitle: { color: colors.warnText },
  badge: { marginTop: 8 },
  figures: { flexDirection: 'row', gap: 12, marginTop: 12 },
  // Shares that do not follow the text, so a shrinking figure never narrows its own room.
  omzetRoom: { flex: 3, minWidth: 0 },
  taxRoom: { flex: 2, minWidth: 0 },
  label: { color: colors.ink, fontSize: 12, lineHeight: 16, marginBottom: 2 },
  omzet: { color: colors.ink, fontWeight: '900' },
  tax: { color: colors.ink, fontWeight: '700' },
  action: { marginTop: 12, alignSelf: 'flex-start', borderRadius: 14 },
  outlined: { borderColor: colors.okText },
  actionContent: { minHeight: 48 },
}));
