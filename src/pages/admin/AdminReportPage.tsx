import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import type { SelvoraApi } from '../../api/SelvoraApi';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptQuery, type Kept } from '../../offline/useKeptQuery';
import { useDatePicker } from '../../platform/datePicker';
import { exportTextFile } from '../../platform/exportTextFile';
import { NOT_PRINTED } from '../../platform/print';
import { readAccounts, type Account } from '../../records/accounts';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import type { Entry } from '../../records/entries';
import { dayKey } from '../../records/reportDate';
import { isReportAnswer, readReport, reportAnswer } from '../../records/summaries';
import { DataTable, type TableSort } from '../../ui/DataTable';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { useTableLayout } from '../../ui/layout';
import { LoadFallback, type LoadState } from '../../ui/LoadFallback';
import { Notice } from '../../ui/Notice';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { space, themedStyles } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { UserCard, useUserCardHeight } from '../../ui/UserCard';
import { daysOfMonth } from './dayFilter';
import type { Shown } from './DayFilterBar';
import { isAccountList, loadAccounts } from './loadAccounts';
import { openersByNopd, useOpenTaxpayer } from './openTaxpayer';
import { recapRows, type RecapRow } from './recap';
import { RecapCard } from './RecapCard';
import { accountColumns, entryColumns, recapColumns } from './reportColumns';
import {
  missingCsv,
  missingCsvName,
  recapCsv,
  recapCsvName,
  reportCsv,
  reportCsvName,
} from './reportCsv';
import { monthName, reportMonth } from './reportMonth';
import { ReportTiles, reportTiles } from './ReportTiles';
import { ReportToolbar } from './ReportToolbar';
import {
  ACCOUNTS_FAILED,
  ACCOUNT_ORDER,
  ENTRY_ORDER,
  NEWEST_FIRST,
  RECAP_ORDER,
  amountsOf,
  dayFigures,
  nextSort,
  reportingText,
  sorted,
  statusText,
  type ReportView,
} from './reportView';
import { searchKey } from './search';
import { npwpdByNopd } from './taxpayerMonth';
import { useReportView } from './useReportView';

const NOTHING: readonly Entry[] = [];
// Below this width the tiles are the small ones, two to a row.
const COMPACT_TILES_BELOW = 600;
const VIEWS = [
  { value: 'entries', label: 'Laporan' },
  { value: 'recap', label: 'Rekap' },
] as const;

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
  const [view, setView] = useState<ReportView>('entries');
  const [query, setQuery] = useState('');
  const [day, setDay] = useState<Date | null>(null);
  const [chosen, setChosen] = useState<Shown>('reported');
  const [exportFailed, setExportFailed] = useState(false);
  const [entrySort, setEntrySort] = useState<TableSort>(NEWEST_FIRST);
  // Who has not reported, and the recap, stay in the accounts' order until a column is pressed.
  const [accountSort, setAccountSort] = useState<TableSort | undefined>(undefined);
  const [recapSort, setRecapSort] = useState<TableSort | undefined>(undefined);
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
  const today = new Date();
  const month = reportMonth(entries, today);
  // The table shows the month in its order; the cards keep the server's.
  const ordered = useMemo(
    () => (table ? sorted(entries, ENTRY_ORDER, entrySort) : entries),
    [table, entries, entrySort],
  );
  const recapping = view === 'recap';
  // Without a day there is nobody to miss it: all days show the entries. The recap has no days.
  const shownDay = recapping ? null : day;
  const shown: Shown = shownDay === null ? 'reported' : chosen;
  const key = searchKey(query);
  const listed = useReportView(
    ordered,
    accounts,
    shownDay === null ? null : dayKey(shownDay),
    key,
    shown,
    month,
    today,
    recapping,
  );
  const missing = useMemo(
    () => sorted(listed.missing, ACCOUNT_ORDER, accountSort),
    [listed.missing, accountSort],
  );
  const recap = useMemo(
    () => (table ? sorted(listed.recap, RECAP_ORDER, recapSort) : listed.recap),
    [table, listed.recap, recapSort],
  );

  const dayText = shownDay === null ? 'Semua hari' : formatDate(shownDay, DISPLAY_DATE);
  const ofDay = listed.ofDay;
  const tiles = useMemo(
    () =>
      report === null
        ? []
        : reportTiles(
            report,
            shownDay === null ? null : { text: dayText, figures: dayFigures(ofDay) },
          ),
    [report, shownDay, dayText, ofDay],
  );

  const chooseDay = useCallback(() => {
    const range = daysOfMonth(new Date());
    void pickDate(day ?? range.last, range).then((picked) => {
      if (picked !== undefined && mountedRef.current) setDay(daysOfMonth(picked).last);
    });
  }, [day, pickDate, mountedRef]);
  const showAllDays = useCallback(() => setDay(null), []);
  const showTodayMissing = useCallback(() => {
    setView('entries');
    setDay(daysOfMonth(new Date()).last);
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
  const sortRecap = useCallback(
    (column: string) => setRecapSort((sort) => nextSort(sort, column)),
    [],
  );

  const listedKind = recapping ? 'recap' : shown === 'missing' ? 'missing' : 'entries';
  // The press reads the list shown when it comes, so the button need not change with it.
  const exported = useRef({
    listedKind,
    entries: listed.entries,
    missing,
    recap,
    accounts,
    shownDay,
    month,
    ordered,
  });
  useEffect(() => {
    exported.current = {
      listedKind,
      entries: listed.entries,
      missing,
      recap,
      accounts,
      shownDay,
      month,
      ordered,
    };
  });
  // Straight from the press: a browser starts a download only from the user's own gesture.
  const exportCsv = useCallback(() => {
    setExportFailed(false);
    const now = exported.current;
    const file =
      now.listedKind === 'recap'
        ? { name: recapCsvName(now.month), text: recapCsv(now.recap), mimeType: 'text/csv' }
        : now.listedKind === 'missing' && now.shownDay !== null
          ? {
              name: missingCsvName(now.shownDay),
              text: missingCsv(now.missing, lastReportOf(now.missing, now.ordered, now.month)),
              mimeType: 'text/csv',
            }
          : {
              name: reportCsvName(now.month, now.shownDay),
              text: reportCsv(now.entries, npwpdByNopd(now.accounts)),
              mimeType: 'text/csv',
            };
    exportTextFile(file).catch(() => {
      if (mountedRef.current) setExportFailed(true);
    });
  }, [mountedRef]);

  const entryTable = useMemo(() => entryColumns(openMonth), [openMonth]);
  const accountTable = useMemo(() => accountColumns(openMonth), [openMonth]);
  const recapTable = useMemo(() => recapColumns(openMonth), [openMonth]);
  const renderEntry = useMemo(() => entryRenderer(openMonth), [openMonth]);
  const renderAccount = useMemo(() => accountRenderer(openMonth), [openMonth]);
  const renderRecap = useMemo(() => recapRenderer(openMonth), [openMonth]);
  const totals = useMemo(() => {
    const sums = amountsOf(listed.entries);
    return { label: 'Total', cells: { omzet: rupiah(sums.omzet), tax: rupiah(sums.tax) } };
  }, [listed.entries]);

  const list: PageList<Entry | Account | RecapRow> | undefined =
    report === null || table
      ? undefined
      : recapping
        ? { data: recap, renderItem: renderRecap, keyExtractor: keyOf }
        : shown === 'missing'
          ? {
              data: missing,
              renderItem: renderAccount,
              keyExtractor: keyOf,
              itemHeight: accountHeight,
            }
          : {
              data: listed.entries,
              renderItem: renderEntry,
              keyExtractor: keyOf,
              itemHeight: entryHeight,
            };

  const count =
    listedKind === 'recap'
      ? recap.length
      : listedKind === 'missing'
        ? missing.length
        : listed.entries.length;
  const status = statusText(listedKind, count, key !== '', accounts !== null);
  const canExport = listedKind === 'entries' || accounts !== null;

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
            <View {...NOT_PRINTED}>
              <ReportTiles
                tiles={tiles}
                reporting={reportingText(accountsState, listed.reporting)}
                compact={compactTiles}
                onReporting={showTodayMissing}
              />
            </View>
            <ReportToolbar
              row={table}
              views={
                <SegmentedControl
                  label="Tampilan"
                  options={VIEWS}
                  value={view}
                  onChange={setView}
                />
              }
              query={query}
              onQuery={setQuery}
              day={recapping ? undefined : day}
              shown={shown}
              onChooseDay={chooseDay}
              onAllDays={showAllDays}
              onShow={setChosen}
              status={status}
              canExport={canExport}
              onExport={exportCsv}
            />
            {exportFailed ? (
              <>
                <Notice message="File CSV tidak dapat dibuat." isError />
                <View style={styles.gap} />
              </>
            ) : null}
            {listedKind === 'entries' ? (
              <EntriesState
                monthEmpty={entries.length === 0}
                shownEmpty={listed.entries.length === 0 && key === ''}
                dayText={dayText}
              />
            ) : (
              <AccountsState
                state={accountsState}
                empty={(recapping ? recap.length : missing.length) === 0 && key === ''}
                recap={recapping}
                dayText={dayText}
              />
            )}
          </>
        ) : (
          <LoadFallback state={state} onRetry={refresh} />
        )}
        {/* Last and straight in the body: the table places its rows by its own place there. */}
        {report !== null && table && listedKind === 'entries' && listed.entries.length > 0 ? (
          <DataTable
            label="Laporan omzet"
            columns={entryTable}
            rows={listed.entries}
            sort={entrySort}
            onSort={sortEntries}
            footer={totals}
          />
        ) : null}
        {report !== null && table && listedKind === 'missing' && missing.length > 0 ? (
          <DataTable
            label="Belum lapor"
            columns={accountTable}
            rows={missing}
            sort={accountSort}
            onSort={sortAccounts}
          />
        ) : null}
        {report !== null && table && listedKind === 'recap' && recap.length > 0 ? (
          <DataTable
            label="Rekap wajib usaha"
            columns={recapTable}
            rows={recap}
            sort={recapSort}
            onSort={sortRecap}
          />
        ) : null}
      </PageShell>
      {dialog}
    </>
  );
}

// When each account last reported, as the recap has it: worked out for the export alone.
function lastReportOf(
  accounts: readonly Account[],
  entries: readonly Entry[],
  month: Date,
): (account: Account) => string {
  const rows = new Map(
    recapRows(accounts, entries, month, new Date()).map((row) => [row.account, row]),
  );
  return (account) => {
    const row = rows.get(account);
    return row === undefined || row.lastDay === null ? '' : row.lastText;
  };
}

function EntriesState({
  monthEmpty,
  shownEmpty,
  dayText,
}: {
  monthEmpty: boolean;
  shownEmpty: boolean;
  dayText: string;
}) {
  if (monthEmpty)
    return (
      <InfoPanel
        title="Belum ada laporan"
        body="Data omzet wajib usaha akan tampil setelah laporan masuk."
      />
    );
  if (shownEmpty)
    return (
      <InfoPanel title="Belum ada laporan" body={`Belum ada laporan untuk tanggal ${dayText}.`} />
    );
  return null;
}

// Who has not reported and the recap both need the accounts.
function AccountsState({
  state,
  empty,
  recap,
  dayText,
}: {
  state: LoadState<Kept<unknown>>;
  empty: boolean;
  recap: boolean;
  dayText: string;
}) {
  if (state.status === 'loading') return <LoadingBlock />;
  if (state.status === 'failed') return <Notice message={ACCOUNTS_FAILED} isError />;
  if (!empty) return null;
  if (recap)
    return <InfoPanel title="Belum ada akun" body="Belum ada akun wajib usaha yang aktif." />;
  return (
    <InfoPanel
      title="Semua sudah lapor"
      body={`Semua akun aktif sudah melapor untuk tanggal ${dayText}.`}
    />
  );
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

function recapRenderer(open: (nopd: string) => void) {
  const openerOf = openersByNopd<RecapRow>(open);
  return function renderRecap(row: RecapRow) {
    return <RecapCard row={row} onOpen={openerOf(row)} />;
  };
}

function keyOf(_record: unknown, index: number): string {
  return String(index);
}

const useStyles = themedStyles(() => ({
  gap: { height: space.md },
}));
