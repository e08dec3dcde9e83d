import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import type { SelvoraApi } from '../../api/SelvoraApi';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptQuery, type Kept } from '../../offline/useKeptQuery';
import { useDatePicker } from '../../platform/datePicker';
import { exportTextFile } from '../../platform/exportTextFile';
import { openExternal } from '../../platform/launcher';
import { readAccounts, type Account } from '../../records/accounts';
import { cityToday, localMidnight } from '../../records/cityDay';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import type { Entry } from '../../records/entries';
import { orDash } from '../../records/recordText';
import { dayKey } from '../../records/reportDate';
import {
  isReportAnswer,
  readReport,
  reportAnswer,
  type ReportSummary,
} from '../../records/summaries';
import {
  CellLink,
  CellText,
  DataTable,
  type TableColumn,
  type TableSort,
} from '../../ui/DataTable';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { useTableLayout } from '../../ui/layout';
import { MetricCard, MetricGrid } from '../../ui/MetricCard';
import { Notice } from '../../ui/Notice';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { TOUCH_TARGET, font, space, themedStyles } from '../../ui/theme';
import { LoadFallback, type LoadState } from '../../ui/LoadFallback';
import { useMounted } from '../../ui/useMounted';
import { UserCard, useUserCardHeight } from '../../ui/UserCard';
import { daysOfMonth, onDay } from './dayFilter';
import { DayFilterBar, type Shown } from './DayFilterBar';
import { isAccountList, loadAccounts } from './loadAccounts';
import { missingCsv, missingCsvName, reportCsv, reportCsvName } from './reportCsv';
import { notReported, reportingCount } from './reportingJoin';
import { monthName, reportMonth } from './reportMonth';
import { NO_MATCH, matchesSearch, narrowingSearch, searchKey, searchTexts } from './search';
import { SearchField } from './SearchField';
import { sortRows, type SortValue } from './tableSort';
import { npwpdByNopd } from './taxpayerMonth';
import { openersByNopd, useOpenTaxpayer } from './openTaxpayer';

const ACCOUNTS_FAILED = 'Daftar akun tidak dapat dimuat.';
const NOTHING: readonly Entry[] = [];
// Below this width the tiles are the small ones, two to a row.
const COMPACT_TILES_BELOW = 600;
const NEWEST_FIRST: TableSort = { column: 'date', direction: 'descending' };

// What each column of the entries' table sorts by.
const ENTRY_ORDER: Record<string, (entry: Entry) => SortValue> = {
  date: (entry) => entry.day,
  object: (entry) => entry.objectName ?? entry.username,
  wajibUsaha: (entry) => entry.wajibUsaha,
  nopd: (entry) => entry.nopd,
  omzet: (entry) => entry.omzet,
  tax: (entry) => entry.tax,
  proof: (entry) => (entry.attachmentUrl === null ? null : 1),
};
const ACCOUNT_ORDER: Record<string, (account: Account) => SortValue> = {
  object: (account) => account.objectName ?? account.username,
  wajibUsaha: (account) => account.wajibUsaha,
  nopd: (account) => account.nopd,
  username: (account) => account.username,
  status: (account) => (account.active ? 'Aktif' : 'Nonaktif'),
};
// A column pressed for the first time: figures and dates the largest first, names from A.
const FIRST_DESCENDING = new Set(['date', 'omzet', 'tax', 'proof']);

function nextSort(sort: TableSort | undefined, column: string): TableSort {
  if (sort?.column === column)
    return { column, direction: sort.direction === 'ascending' ? 'descending' : 'ascending' };
  return { column, direction: FIRST_DESCENDING.has(column) ? 'descending' : 'ascending' };
}

function sorted<T>(
  rows: readonly T[],
  order: Record<string, (row: T) => SortValue>,
  sort: TableSort | undefined,
): readonly T[] {
  return sort === undefined ? rows : sortRows(rows, order[sort.column], sort.direction);
}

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
  const [day, setDay] = useState<Date | null>(null);
  const [chosen, setChosen] = useState<Shown>('reported');
  const [exportFailed, setExportFailed] = useState(false);
  const [entrySort, setEntrySort] = useState<TableSort>(NEWEST_FIRST);
  // Who has not reported stays in the accounts' order until a column is pressed.
  const [accountSort, setAccountSort] = useState<TableSort | undefined>(undefined);
  const { pickDate, dialog } = useDatePicker();
  const mountedRef = useMounted();
  const entryHeight = useEntryCardHeight(true);
  const accountHeight = useUserCardHeight();
  const table = useTableLayout();
  const compactTiles = useWindowDimensions().width < COMPACT_TILES_BELOW;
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
  const month = reportMonth(entries, localMidnight(cityToday()));
  // The table shows the month in its order; the cards keep the server's.
  const ordered = useMemo(
    () => (table ? sorted(entries, ENTRY_ORDER, entrySort) : entries),
    [table, entries, entrySort],
  );
  // Without a day there is nobody to miss it: all days show the entries.
  const shown: Shown = day === null ? 'reported' : chosen;
  const key = searchKey(query);
  const view = useReportView(ordered, accounts, day === null ? null : dayKey(day), key, shown);
  const missing = useMemo(
    () => sorted(view.missing, ACCOUNT_ORDER, accountSort),
    [view.missing, accountSort],
  );

  const chooseDay = useCallback(() => {
    const range = daysOfMonth(localMidnight(cityToday()));
    void pickDate(day ?? range.last, range).then((picked) => {
      if (picked !== undefined && mountedRef.current) setDay(daysOfMonth(picked).last);
    });
  }, [day, pickDate, mountedRef]);
  const showAllDays = useCallback(() => setDay(null), []);
  const showTodayMissing = useCallback(() => {
    setDay(daysOfMonth(localMidnight(cityToday())).last);
    setChosen('missing');
  }, []);
  const openMonth = useOpenTaxpayer();
  const sortEntries = useCallback(
    (column: string) => setEntrySort((sort) => nextSort(sort, column)),
    [],
  );
  const sortAccounts = useCallback(
    (column: string) => setAccountSort((sort) => nextSort(sort, column)),
    [],
  );

  // The press reads the list shown when it comes, so the button need not change with it.
  const exported = useRef({ entries: view.entries, missing, accounts, day, month });
  useEffect(() => {
    exported.current = { entries: view.entries, missing, accounts, day, month };
  });
  // Straight from the press: a browser starts a download only from the user's own gesture.
  const exportCsv = useCallback(
    (what: Shown) => {
      setExportFailed(false);
      const now = exported.current;
      const file =
        what === 'missing' && now.day !== null
          ? { name: missingCsvName(now.day), text: missingCsv(now.missing), mimeType: 'text/csv' }
          : {
              name: reportCsvName(now.month, now.day),
              text: reportCsv(now.entries, npwpdByNopd(now.accounts)),
              mimeType: 'text/csv',
            };
      exportTextFile(file).catch(() => {
        if (mountedRef.current) setExportFailed(true);
      });
    },
    [mountedRef],
  );

  const entryColumns = useEntryColumns(openMonth);
  const accountColumns = useAccountColumns(openMonth);
  const renderEntry = useMemo(() => entryRenderer(openMonth), [openMonth]);
  const renderAccount = useMemo(() => accountRenderer(openMonth), [openMonth]);

  const list: PageList<Entry | Account> | undefined =
    report === null || table
      ? undefined
      : shown === 'missing'
        ? {
            data: missing,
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
  const count = shown === 'missing' ? missing.length : view.entries.length;
  let status = '';
  if (count > 0) status = shown === 'missing' ? `${count} akun belum lapor` : `${count} laporan`;
  else if (key !== '' && (shown === 'reported' || accounts !== null)) status = NO_MATCH;
  const missingReady = shown === 'missing' && accounts !== null;

  return (
    <>
      <PageShell
        title="Laporan Omzet"
        subtitle={`Semua wajib usaha · ${monthName(month)}`}
        action={<RefreshAction onPress={refresh} />}
        onRefresh={reloadAll}
        list={list}
        column={table ? 'table' : 'page'}
      >
        <KeptNote at={oldestKept(state, accountsState)} />
        {report !== null ? (
          <>
            <ReportTiles
              summary={report}
              reporting={reportingText(accountsState, view.reporting)}
              compact={compactTiles}
              onReporting={showTodayMissing}
            />
            <SearchField value={query} onChangeText={setQuery} />
            {day !== null ? (
              <View style={styles.dayLine}>
                <Text style={styles.dayText}>{`Menampilkan tanggal ${dayText}`}</Text>
                <Button
                  mode="outlined"
                  onPress={showAllDays}
                  accessibilityLabel="Semua hari"
                  contentStyle={styles.buttonContent}
                >
                  Semua hari
                </Button>
              </View>
            ) : null}
            <View style={styles.gap} />
            <DayFilterBar day={day} shown={shown} onChooseDay={chooseDay} onShow={setChosen} />
            <View style={styles.statusRow}>
              <Text role="status" aria-live="polite" style={styles.status}>
                {status}
              </Text>
              {shown === 'reported' || missingReady ? (
                <ExportButton shown={shown} onExport={exportCsv} />
              ) : null}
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
                empty={missing.length === 0 && key === ''}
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
        {/* Last and straight in the body: the table places its rows by its own place there. */}
        {report !== null && table && shown === 'reported' && view.entries.length > 0 ? (
          <DataTable
            label="Laporan omzet"
            columns={entryColumns}
            rows={view.entries}
            sort={entrySort}
            onSort={sortEntries}
          />
        ) : null}
        {report !== null && table && shown === 'missing' && missing.length > 0 ? (
          <DataTable
            label="Belum lapor"
            columns={accountColumns}
            rows={missing}
            sort={accountSort}
            onSort={sortAccounts}
          />
        ) : null}
      </PageShell>
      {dialog}
    </>
  );
}

const ExportButton = memo(function ExportButton({
  shown,
  onExport,
}: {
  shown: Shown;
  onExport: (shown: Shown) => void;
}) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      icon="download"
      onPress={() => onExport(shown)}
      accessibilityLabel="Unduh CSV"
      contentStyle={styles.buttonContent}
    >
      Unduh CSV
    </Button>
  );
});

function useEntryColumns(open: (nopd: string) => void): TableColumn<Entry>[] {
  return useMemo(
    () => [
      {
        key: 'date',
        label: 'Tanggal',
        flex: 1.1,
        render: (entry) => <CellText text={entry.dateText} />,
      },
      {
        key: 'object',
        label: 'Objek pajak',
        flex: 2,
        render: (entry) => <NameCell name={entry.heading} nopd={entry.nopd} open={open} />,
      },
      {
        key: 'wajibUsaha',
        label: 'Wajib usaha',
        flex: 2,
        render: (entry) => <CellText text={orDash(entry.wajibUsaha)} />,
      },
      {
        key: 'nopd',
        label: 'NOPD',
        flex: 1.5,
        render: (entry) => <CellText text={orDash(entry.nopd)} />,
      },
      {
        key: 'omzet',
        label: 'Omzet',
        flex: 1.4,
        numeric: true,
        render: (entry) => <CellText text={rupiah(entry.omzet)} numeric />,
      },
      {
        key: 'tax',
        label: 'Pajak',
        flex: 1.2,
        numeric: true,
        render: (entry) => <CellText text={rupiah(entry.tax)} numeric />,
      },
      {
        key: 'proof',
        label: 'Bukti',
        flex: 0.8,
        render: (entry) => {
          const url = entry.attachmentUrl;
          return url === null ? (
            <CellText text="-" />
          ) : (
            <CellLink text="Lihat" role="link" onPress={() => openExternal(url)} />
          );
        },
      },
    ],
    [open],
  );
}

function useAccountColumns(open: (nopd: string) => void): TableColumn<Account>[] {
  return useMemo(
    () => [
      {
        key: 'object',
        label: 'Objek pajak',
        flex: 2,
        render: (account) => <NameCell name={account.heading} nopd={account.nopd} open={open} />,
      },
      {
        key: 'wajibUsaha',
        label: 'Wajib usaha',
        flex: 2,
        render: (account) => <CellText text={orDash(account.wajibUsaha)} />,
      },
      {
        key: 'nopd',
        label: 'NOPD',
        flex: 1.5,
        render: (account) => <CellText text={orDash(account.nopd)} />,
      },
      {
        key: 'username',
        label: 'Username',
        flex: 1.5,
        render: (account) => <CellText text={orDash(account.username)} />,
      },
      {
        key: 'status',
        label: 'Status',
        flex: 1,
        render: (account) => <CellText text={account.active ? 'Aktif' : 'Nonaktif'} />,
      },
    ],
    [open],
  );
}

// A name with a NOPD opens that taxpayer's month.
function NameCell({
  name,
  nopd,
  open,
}: {
  name: string;
  nopd: string | null;
  open: (nopd: string) => void;
}) {
  if (nopd === null || nopd === '') return <CellText text={name} />;
  return <CellLink text={name} role="button" onPress={() => open(nopd)} />;
}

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
  // A search looks through the whole month whatever the day: made once per list, each key typed
  // then searches among the previous key's matches.
  const search = useMemo(() => narrowingSearch(entries, textAt), [entries, textAt]);
  const shownEntries = useMemo(() => (key === '' ? ofDay : search(key)), [search, key, ofDay]);

  const today = cityToday();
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
  compact,
  onReporting,
}: {
  summary: ReportSummary;
  reporting: string;
  compact: boolean;
  onReporting: () => void;
}) {
  const styles = useStyles();
  return (
    <>
      <MetricGrid compact={compact}>
        <MetricCard
          label="Total Omzet"
          value={rupiah(summary.omzet)}
          icon="cash-multiple"
          wide={false}
        />
        <MetricCard
          label="Estimasi Pajak"
          value={rupiah(summary.tax)}
          icon="receipt-text-outline"
          wide={false}
        />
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
        <MetricCard
          label="Melapor hari ini"
          value={reporting}
          icon="account-check-outline"
          wide
          onPress={onReporting}
        />
      </MetricGrid>
      <View style={styles.gap} />
    </>
  );
});

function dayOfEntry(entry: Entry): string | null {
  return entry.day;
}

function entryRenderer(open: (nopd: string) => void) {
  const openerOf = openersByNopd<Entry>(open);
  return function renderEntry(entry: Entry) {
    return <EntryCard entry={entry} adminView onOpen={openerOf(entry)} opens="taxpayer" />;
  };
}

function accountRenderer(open: (nopd: string) => void) {
  const openerOf = openersByNopd<Account>(open);
  return function renderAccount(account: Account) {
    return <UserCard account={account} onOpen={openerOf(account)} />;
  };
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
  dayLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    marginTop: space.sm,
  },
  dayText: { flex: 1, color: colors.ink, ...font.body },
}));
