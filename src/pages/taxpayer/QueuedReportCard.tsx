import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { QueuedReport } from '../../offline/ReportQueue';
import { FittedText } from '../../ui/FittedText';
import { DISPLAY_DATE, formatDate, rupiah } from '../../ui/format';
import { StatusBadge } from '../../ui/StatusBadge';
import { Summary } from '../../ui/Summary';
import { themedStyles, useAppTheme } from '../../ui/theme';
import { reportedDates } from './reportDays';

const WAITING = 'Menunggu dikirim';
const REFUSED = 'Ditolak server';

function dayOf(report: QueuedReport): string {
  const [day] = reportedDates(new Set([report.reportDate]));
  return formatDate(day, DISPLAY_DATE);
}

/** A report kept on the device: waiting to be sent, or refused with the server's message. */
export function QueuedReportCard({
  report,
  onRemove,
}: {
  report: QueuedReport;
  onRemove: (report: QueuedReport) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const refused = report.refusal !== null;
  const refusal = report.refusal?.replace('Exception: ', '') ?? '';
  const omzet = rupiah(report.amount);
  const tax = rupiah(report.amount * 0.1);
  const label = [
    dayOf(report),
    refused ? REFUSED : WAITING,
    `omzet ${omzet}`,
    `estimasi pajak ${tax}`,
    ...(report.fileName !== null ? [`bukti ${report.fileName}`] : []),
    ...(refused ? [refusal] : []),
  ].join(', ');

  return (
    <View style={[styles.card, refused ? styles.refusedCard : null]}>
      <Summary label={label} style={styles.summary}>
        <View style={styles.top}>
          <Text style={styles.heading} numberOfLines={1}>
            {dayOf(report)}
          </Text>
          <StatusBadge text={refused ? REFUSED : WAITING} tone={refused ? 'error' : 'warn'} />
        </View>
        <View style={styles.amounts}>
          <View style={styles.omzetRoom}>
            <FittedText text={omzet} style={styles.omzet} size={20} lineHeight={24} />
          </View>
          <View style={styles.taxRoom}>
            <FittedText text={tax} style={styles.tax} size={14} lineHeight={18} />
          </View>
        </View>
        {report.fileName !== null ? (
          <Text style={styles.file} numberOfLines={1}>
            {report.fileName}
          </Text>
        ) : null}
        {refused ? <Text style={styles.refusal}>{refusal}</Text> : null}
      </Summary>
      {refused ? (
        <Button
          mode="outlined"
          icon="delete-outline"
          onPress={() => onRemove(report)}
          textColor={colors.errorText}
          accessibilityLabel={`Hapus laporan ${dayOf(report)}`}
          style={styles.remove}
          contentStyle={styles.removeContent}
        >
          Hapus
        </Button>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.tile,
    borderColor: colors.warnText,
    borderStyle: 'dashed',
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
  },
  refusedCard: { borderColor: colors.errorText, borderStyle: 'solid' },
  summary: { alignSelf: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1, color: colors.ink, fontSize: 16, lineHeight: 20, fontWeight: '800' },
  amounts: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  omzetRoom: { flex: 3, minWidth: 0 },
  taxRoom: { flex: 2, minWidth: 0 },
  omzet: { color: colors.brand, fontWeight: '900' },
  tax: { color: colors.muted, fontWeight: '700', textAlign: 'right' },
  file: { color: colors.muted, fontSize: 13, marginTop: 8 },
  refusal: { color: colors.errorText, fontSize: 14, fontWeight: '700', marginTop: 8 },
  remove: { marginTop: 12, alignSelf: 'flex-start', borderColor: colors.errorText },
  removeContent: { minHeight: 46 },
}));
