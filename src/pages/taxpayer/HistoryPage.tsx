/*
 * Shows a taxpayer's reports of one month, joined from three sources: the server's entries, the
 * reports still in the outbox and the receipts of reports sent from this device. The chosen month
 * decides which entries are loaded. Receipts are matched to entries by day, and those of other
 * months go into a section in the list's footer. Cards with a receipt and the rows of that section
 * open the same dialog, while queued reports stand above the list whatever the state of the load.
 */
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { KeptNote } from '../../offline/KeptNote';
import type { Receipt } from '../../outbox/receipts';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import type { Entry } from '../../records/entries';
import { monthTitle } from '../../records/months';
import { useOutbox, useReceipts } from '../../session/SessionContext';
import { useMonthChoice } from '../../session/useMonthChoice';
import { AppIcon } from '../../ui/AppIcon';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { PageShell, RefreshAction } from '../../ui/PageShell';
import { Surface } from '../../ui/Surface';
import { TOUCH_TARGET, font, space, themedStyles, useAppTheme } from '../../ui/theme';
import { LoadFallback } from '../../ui/LoadFallback';
import { MonthField } from '../../ui/MonthField';
import { QueuedReportCard } from './QueuedReportCard';
import { ReceiptDialog } from './ReceiptDialog';
import { reportedDates } from './reportDays';
import { useEntries } from './useEntries';

/**
 * One shared array, so that the list gets the same `data` on every render while nothing is loaded;
 * a fresh `[]` would look like new data each time.
 */
const NO_ENTRIES: readonly Entry[] = [];

export function HistoryPage() {
  const choice = useMonthChoice();
  // `choice.asked` goes to the load, while `choice.month` names the month on screen and sorts the
  // receipts. They are kept apart because the current month is loaded without naming it.
  const { state, reload, list } = useEntries(choice.asked);
  const itemHeight = useEntryCardHeight(false);
  const { outbox, items: queued } = useOutbox();
  const receipts = useReceipts();
  // Holds the receipt itself rather than its day, so the dialog needs no lookup; null means that
  // it is closed.
  const [open, setOpen] = useState<Receipt | null>(null);
  const styles = useStyles();

  const entries = list ?? NO_ENTRIES;

  // The server lists one month; what this device sent for other months stays in view here.
  const shownMonth = choice.month;
  // The first seven characters of a day are its month: with 2026-05 shown, 2026-04-29 gives
  // 2026-04 and lands in `elsewhere`. In `byDay` a later receipt for the same day replaces an
  // earlier one.
  const { byDay, elsewhere } = useMemo(
    () => ({
      byDay: new Map(receipts.map((r) => [r.reportDate, r])),
      elsewhere: receipts.filter((r) => r.reportDate.slice(0, 7) !== shownMonth),
    }),
    [receipts, shownMonth],
  );

  // An entry without a readable day cannot be matched, and a card without a receipt gets no
  // `onOpen`, so it offers nothing to press.
  const renderEntry = (entry: Entry) => {
    const receipt = entry.day === null ? undefined : byDay.get(entry.day);
    return (
      <EntryCard
        entry={entry}
        adminView={false}
        onOpen={receipt === undefined ? undefined : () => setOpen(receipt)}
      />
    );
  };

  // The empty panel needs a finished load, no entries and an empty outbox: a single queued report
  // keeps it away. Failures of `remove` and `resend` are swallowed so that no rejection goes
  // unhandled; the cards follow the outbox's items, not the press.
  return (
    <PageShell
      title="Riwayat"
      subtitle={
        choice.current ? 'Laporan omzet bulan ini' : `Laporan omzet ${monthTitle(choice.month)}`
      }
      action={
        <RefreshAction
          onPress={() => {
            // Called without arguments, so the press event never reaches `reload`.
            reload();
          }}
        />
      }
      onRefresh={reload}
      list={{
        data: entries,
        renderItem: renderEntry,
        itemHeight,
        footer:
          elsewhere.length > 0 ? <SentElsewhere receipts={elsewhere} onOpen={setOpen} /> : null,
      }}
    >
      <KeptNote at={state.status === 'ready' ? state.value.keptAt : null} />
      {choice.options !== null ? (
        <View style={styles.month}>
          <MonthField month={choice.month} options={choice.options} onChoose={choice.choose} />
        </View>
      ) : null}
      {/* Above the server's cards, outside the list, whose items are placed by their exact heights. */}
      {queued.map((report) => (
        <QueuedReportCard
          key={report.id}
          report={report}
          onRemove={(r) => void outbox.remove(r.id).catch(() => undefined)}
          onResend={(r) => void outbox.resend(r.id).catch(() => undefined)}
        />
      ))}
      {state.status !== 'ready' ? (
        <LoadFallback
          state={state}
          onRetry={() => {
            reload();
          }}
        />
      ) : entries.length === 0 && queued.length === 0 ? (
        <InfoPanel
          title="Belum ada laporan"
          body="Input omzet harian akan muncul di halaman ini."
        />
      ) : null}
      <ReceiptDialog receipt={open} onClose={() => setOpen(null)} />
    </PageShell>
  );
}

/** Receipts of reports for months the server's list does not hold, newest first. */
function SentElsewhere({
  receipts,
  onOpen,
}: {
  receipts: readonly Receipt[];
  onOpen: (receipt: Receipt) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.sectionTitle}>
        Dikirim dari perangkat ini
      </Text>
      {receipts.map((receipt) => {
        // `reportedDates` works on a set of days, so the single day is wrapped in one and the only
        // date taken out again: 2026-04-29 is then shown as 29/04/2026.
        const [day] = reportedDates(new Set([receipt.reportDate]));
        const date = formatDate(day, DISPLAY_DATE);
        const omzet = rupiah(receipt.amount);
        // The day serves as the key, which relies on there being one receipt for a day.
        return (
          <Surface key={receipt.reportDate} kind="card" style={styles.receiptCard}>
            <Pressable
              onPress={() => onOpen(receipt)}
              accessibilityRole="button"
              accessibilityLabel={`Bukti pelaporan, ${date}, omzet ${omzet}`}
              style={styles.receipt}
            >
              <View style={styles.receiptTexts}>
                <Text style={styles.receiptDate}>{date}</Text>
                <Text style={styles.receiptOmzet}>{omzet}</Text>
              </View>
              <AppIcon name="receipt-text-outline" size={24} color={colors.brand} />
            </Pressable>
          </Surface>
        );
      })}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below the width of its content, so a long amount does
 * not push the icon out of the row.
 */
const useStyles = themedStyles((colors) => ({
  month: { marginBottom: space.md },
  section: { marginTop: space.sm, gap: space.sm },
  sectionTitle: { color: colors.ink, ...font.heading },
  // The whole card is the button; the surface around it draws nothing of its own inside.
  receiptCard: { padding: 0, marginBottom: 0 },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  receiptTexts: { flex: 1, minWidth: 0 },
  receiptDate: { color: colors.ink, ...font.heading },
  receiptOmzet: { color: colors.brand, ...font.figure },
}));
