/*
 * Asks for confirmation before a turnover report is sent, listing what the report holds and the
 * tax estimated from its amount. The `report` prop is the whole state: null hides the dialog, a
 * report opens it. Both buttons only call back, so the caller must clear the report to close the
 * dialog and must do the sending itself.
 */
import { Text } from 'react-native';

import { displayDay } from '../../records/cityDay';
import { taxEstimate } from '../../records/tax';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DetailRows } from '../../ui/DetailRows';
import { rupiah } from '../../ui/format';
import { font, space, themedStyles, weight } from '../../ui/theme';

import type { PendingReport } from './reportSend';

/** The last look before a report that can never be changed goes to the server. */
export function EntryConfirmDialog({
  report,
  onBack,
  onSend,
}: {
  report: PendingReport | null;
  onBack: () => void;
  onSend: () => void;
}) {
  const styles = useStyles();
  // Empty while hidden, since there is no report to read. An empty note and an absent file get a
  // wording of their own, so the user sees that they are missing.
  const rows: [string, string][] =
    report === null
      ? []
      : [
          ['Tanggal', displayDay(report.day)],
          ['Total omzet', rupiah(report.amount)],
          ['Estimasi pajak', rupiah(taxEstimate(report.amount))],
          ['Catatan', report.notes === '' ? 'Tanpa catatan' : report.notes],
          ['Bukti', report.file === null ? 'Tanpa bukti' : report.file.name],
        ];
  return (
    <ConfirmDialog
      visible={report !== null}
      title="Kirim laporan omzet?"
      cancelLabel="Periksa lagi"
      confirmLabel="Kirim"
      onCancel={onBack}
      onConfirm={onSend}
    >
      <DetailRows rows={rows} />
      <Text style={styles.warning}>Laporan yang sudah dikirim tidak dapat diubah.</Text>
    </ConfirmDialog>
  );
}

const useStyles = themedStyles((colors) => ({
  warning: {
    color: colors.warnText,
    ...font.body,
    fontWeight: weight.bold,
    marginTop: space.lg,
  },
}));
