import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { SelvoraApi } from '../../api/SelvoraApi';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptQuery, type Kept } from '../../offline/useKeptQuery';
import { useDatePicker } from '../../platform/datePicker';
import { exportTextFile } from '../../platform/exportTextFile';
import { readAccounts, type Account } from '../../records/accounts';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import type { Entry } from '../../records/entries';
import { dayKey } from '../../records/reportDate';
import {
  isReportAnswer,
  readReport,
  reportAnswer,
  type ReportSummary,
} from '../../records/summaries';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { InfoPanel } from '../../ui/InfoPanel';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { AmountTiles, MetricCard, MetricRow } from '../../ui/MetricCard';
import { Notice } from '../../ui/Notice';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { TOUCH_TARGET, font, space, themedStyles } from '../../ui/theme';
import { LoadFallback, type LoadState } from '../../ui/LoadFallback';
import { useMounted } from '../../ui/useMounted';
import { UserCard, useUserCardHeight } from '../../ui/UserCard';
import { daysOfMonth, onDay } from './dayFilter';
import { DayFilterBar, type Shown } from './DayFilterBar';
import { isAccountList, loadAccounts } from './loadAccounts';
import { reportCsv, reportCsvName } from './reportCsv';
import { notReported, reportingCount } from './reportingJoin';
import { NO_MATCH, matchesSearch, narrowingSearch, searchKey, searchTexts } from './search';
import { SearchField } from './SearchField';

const ACCOUNTS_FAILED = 'Daftar akun tidak dapat dimuat.';
const NOTHING: readonly Entry[] = [];

async function loadReport(api: SelvoraApi) {
  return reportAnswer(await api.adminReports());
}

export function AdminReportPage() {
  // Both are asked for at once: at 100,000 entries the first cards came in 572 ms so, against
  // 703 ms with the accounts asked for after the report (bench:report, median of 5).
  const { state, reload } = useKeptQuery('admin-reports', loadReport, isReportAnswer);
  const { state: accountsState, reload: reloadAccounts } = useKeptQuery(
    'admin-users',
    loadAccounts,
    isAccountList,
  );
  const [query, setQuery] = useState('');
  const [day, setDay] = useState<Date | null>(() => daysOfMonth(new Date()).last);
  const [chosen, setChosen] = useState<Shown>('reported');
  const [exportFailed, setExportFailed] = useState(false);
  const { pickDate, dialog } = useDatePicker();
  const mountedRef = useMounted();
  const entryHeight = useEntryCardHeight(true);
  const accountHeight = useUserCardHeight();
  const styles = useStyles();

  const reloadAll = useCallback(
    () => Promise.all([reload(), reloadAccounts()]),
    [reload, reloadAccounts],
  );
  const refresh = () => void reloadAll();

  const reportValue = state.status === 'ready' ? state.value.value : null;
  const report = useMemo(
    () => (reportValue === null ? null : readReport(reportValue)),
    [reportValue],
  );
  const accountsValue = accountsState.status === 'ready' ? accountsState.value.value : null;
  const accounts = useMemo(
    () => (accountsValue === null ? null : readAccounts(accountsValue)),
    [accountsValue],
  );
  const entries = report?.entries ?? NOTHING;
  // Without a day there is nobody to miss it: all days show the entries.
  const shown: Shown = day === null ? 'reported' : chosen;
  const key = searchKey(query);
  const view = useReportView(entries, accounts, day === null ? null : dayKey(day), key, shown);

  const chooseDay = useCallback(() => {
    const range = daysOfMonth(new Date());
    void pickDate(day ?? range.last, range).then((picked) => {
      if (picked !== undefined && mountedRef.current) setDay(daysOfMonth(picked).last);
    });
  }, [day, pickDate, mountedRef]);
  const showAllDays = useCallback(() => setDay(null), []);

  // The press reads the entries shown when it comes, so the button need not change with them.
  const exported = useRef({ entries: view.entries, day });
  useEffect(() => {
    exported.current = { entries: view.entries, day };
  });
  // Straight from the press: a browser starts a download only from the user's own gesture.
  const exportCsv = useCallback(() => {
    setExportFailed(false);
    const file = {
      name: reportCsvName(new Date(), exported.current.day),
      text: reportCsv(exported.current.entries),
      mimeType: 'text/csv',
    };
    exportTextFile(file).catch(() => {
      if (mountedRef.current) setExportFailed(true);
    });
  }, [mountedRef]);

  const list: PageList<Entry | Account> | undefined =
    report === null
      ? undefined
      : shown === 'missing'
        ? {
            data: view.missing,
            renderItem: renderAccount,
            keyExtractor: keyOf,
            itemHeight: accountHeight,
          }
        : {
            data: view.entries,
            renderItem: renderEntry,
            keyExtractor: keyOf,
            itemHeight: entryHeight,
          };

  const dayText = day === null ? 'Semua hari' : formatDate(day, DISPLAY_DATE);
  const count = shown === 'missing' ? view.missing.length : view.entries.length;
  let status = '';
  if (count > 0) status = shown === 'missing' ? `${count} akun belum lapor` : `${count} laporan`;
  else if (key !== '' && (shown === 'reported' || accounts !== null)) status = NO_MATCH;

  return (
    <>
      <PageShell
        title="Laporan Omzet"
        subtitle="Semua wajib usaha"
        action={<RefreshAction onPress={refresh} />}
        onRefresh={reloadAll}
        list={list}
      >
        <KeptNote at={oldestKept(state, accountsState)} />
        {report !== null ? (
          <>
            <ReportTiles
              summary={report}
              reporting={reportingText(accountsState, view.reporting)}
            />
            <SearchField value={query} onChangeText={setQuery} />
            <View style={styles.gap} />
            <DayFilterBar
              day={day}
              shown={shown}
              onChooseDay={chooseDay}
              onAllDays={showAllDays}
              onShow={setChosen}
            />
            <View style={styles.statusRow}>
              <Text role="status" aria-live="polite" style={styles.status}>
                {status}
              </Text>
              {shown === 'reported' ? <ExportButton onPress={exportCsv} /> : null}
            </View>
            {exportFailed ? (
              <>
                <Notice message="File CSV tidak dapat dibuat." isError />
                <View style={styles.gap} />
              </>
            ) : null}
            {shown === 'missing' ? (
              <MissingState
                state={accountsState}
                empty={view.missing.length === 0 && key === ''}
                dayText={dayText}
              />
            ) : entries.length === 0 ? (
              <InfoPanel
                title="Belum ada laporan"
                body="Data omzet wajib usaha akan tampil setelah laporan masuk."
              />
            ) : view.entries.length === 0 && key === '' ? (
              <InfoPanel
                title="Belum ada laporan"
                body={`Belum ada laporan untuk tanggal ${dayText}.`}
              />
            ) : null}
          </>
        ) : (
          <LoadFallback state={state} onRetry={refresh} />
        )}
      </PageShell>
      {dialog}
    </>
  );
}

const ExportButton = memo(function ExportButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      icon="download"
      onPress={onPress}
      accessibilityLabel="Unduh CSV"
      contentStyle={styles.buttonContent}
    >
      Unduh CSV
    </Button>
  );
});

function useReportView(
  entries: readonly Entry[],
  accounts: readonly Account[] | null,
  day: string | null,
  key: string,
  shown: Shown,
) {
  // The searched texts once a search first needs them.
  const textAt = useMemo(() => searchTexts(entries), [entries]);
  // The places of the day's entries in the report.
  const ofDayAt = useMemo(
    () =>
      day === null
        ? null
        : onDay(
            entries.map((_entry, at) => at),
            (at) => entries[at].day,
            day,
          ),
    [entries, day],
  );
  const ofDay = useMemo(
    () => (ofDayAt === null ? entries : ofDayAt.map((at) => entries[at])),
    [entries, ofDayAt],
  );
  // Made once per day; each key typed then searches among the previous key's matches.
  const search = useMemo(
    () => narrowingSearch(ofDay, ofDayAt === null ? textAt : (at) => textAt(ofDayAt[at])),
    [ofDay, ofDayAt, textAt],
  );
  const shownEntries = useMemo(() => search(key), [search, key]);

  const today = dayKey(new Date());
  const reporting = useMemo(
    () =>
      accounts === null ? undefined : reportingCount(accounts, onDay(entries, dayOfEntry, today)),
    [accounts, entries, today],
  );

  const accountTextAt = useMemo(() => searchTexts(accounts ?? []), [accounts]);
  const missingOfDay = useMemo(() => {
    if (shown !== 'missing' || accounts === null || day === null) return new Set<Account>();
    return new Set(notReported(accounts, ofDay));
  }, [shown, accounts, ofDay, day]);
  const missing = useMemo(
    () =>
      (accounts ?? []).filter(
        (account, at) => missingOfDay.has(account) && matchesSearch(accountTextAt(at), key),
      ),
    [accounts, accountTextAt, missingOfDay, key],
  );

  return { entries: shownEntries, missing, reporting };
}

function reportingText(
  state: LoadState<Kept<unknown>>,
  reporting: { reported: number; active: number } | undefined,
): string {
  if (state.status === 'failed') return ACCOUNTS_FAILED;
  if (reporting === undefined) return 'Memuat';
  return `${reporting.reported} dari ${reporting.active}`;
}

function MissingState({
  state,
  empty,
  dayText,
}: {
  state: LoadState<Kept<unknown>>;
  empty: boolean;
  dayText: string;
}) {
  if (state.status === 'loading') return <LoadingBlock />;
  if (state.status === 'failed') return <Notice message={ACCOUNTS_FAILED} isError />;
  if (!empty) return null;
  return (
    <InfoPanel
      title="Semua sudah lapor"
      body={`Semua akun aktif sudah melapor untuk tanggal ${dayText}.`}
    />
  );
}

// Drawn again only when its figures change, not on every key typed below it.
const ReportTiles = memo(function ReportTiles({
  summary,
  reporting,
}: {
  summary: ReportSummary;
  reporting: string;
}) {
  const styles = useStyles();
  return (
    <>
      <AmountTiles omzetLabel="Total Omzet" omzetIcon="cash-multiple" amounts={summary} />
      <View style={styles.gap} />
      <MetricRow>
        <MetricCard
          label="Laporan"
          value={summary.reports}
          icon="file-document-outline"
          wide={false}
        />
        <MetricCard
          label="Objek Pajak"
          value={summary.businesses}
          icon="store-outline"
          wide={false}
        />
      </MetricRow>
      <View style={styles.gap} />
      <MetricCard label="Melapor hari ini" value={reporting} icon="account-check-outline" wide />
      <View style={styles.gap} />
    </>
  );
});

function dayOfEntry(entry: Entry): string | null {
  return entry.day;
}

function renderEntry(entry: Entry) {
  return <EntryCard entry={entry} adminView />;
}

function renderAccount(account: Account) {
  return <UserCard account={account} />;
}

function keyOf(_record: unknown, index: number): string {
  return String(index);
}

const useStyles = themedStyles((colors) => ({
  gap: { height: space.md },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    marginVertical: space.md,
    minHeight: TOUCH_TARGET,
  },
  status: { flex: 1, color: colors.muted, ...font.meta },
  buttonContent: { minHeight: TOUCH_TARGET },
}));
