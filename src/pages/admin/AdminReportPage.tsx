import { useCallback, useMemo, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import type { SelvoraApi } from '../../api/SelvoraApi';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptQuery, type Kept } from '../../offline/useKeptQuery';
import { useDatePicker } from '../../platform/datePicker';
import { NOT_PRINTED } from '../../platform/print';
import { readAccounts } from '../../records/accounts';
import { cityToday, localMidnight } from '../../records/cityDay';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import type { Entry } from '../../records/entries';
import { dayKey } from '../../records/reportDate';
import { isReportAnswer, readReport, reportAnswer } from '../../records/summaries';
import { InfoPanel } from '../../ui/InfoPanel';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { useTableLayout } from '../../ui/layout';
import { LoadFallback, type LoadState } from '../../ui/LoadFallback';
import { Notice } from '../../ui/Notice';
import { PageShell, RefreshAction } from '../../ui/PageShell';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { space, themedStyles } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { daysOfMonth } from './dayFilter';
import type { Shown } from './DayFilterBar';
import { isAccountList, loadAccounts } from './loadAccounts';
import { useOpenTaxpayer } from './openTaxpayer';
import { monthName, reportMonth } from './reportMonth';
import { ReportTable, useCardList, useTableSort } from './ReportLists';
import { useReportExport } from './reportExport';
import { ReportTiles, reportTiles } from './ReportTiles';
import { ReportToolbar } from './ReportToolbar';
import {
  ACCOUNTS_FAILED,
  ACCOUNT_ORDER,
  ENTRY_ORDER,
  NEWEST_FIRST,
  RECAP_ORDER,
  dayFigures,
  reportingText,
  sorted,
  statusText,
  type ReportView,
} from './reportView';
import { searchKey } from './search';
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

// The month's report and the accounts, asked for at once: at 100,000 entries the first cards
// came in 572 ms so, against 703 ms with the accounts asked for after the report (bench:report).
function useReportAnswers() {
  const { state, reload } = useKeptQuery('admin-reports', loadReport, isReportAnswer);
  const { state: accountsState, reload: reloadAccounts } = useKeptQuery(
    'admin-users',
    loadAccounts,
    isAccountList,
  );
  const reloadAll = useCallback(
    () => Promise.all([reload(), reloadAccounts()]),
    [reload, reloadAccounts],
  );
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
  return { state, accountsState, report, accounts, reloadAll };
}

export function AdminReportPage() {
  const { state, accountsState, report, accounts, reloadAll } = useReportAnswers();
  const [view, setView] = useState<ReportView>('entries');
  const [query, setQuery] = useState('');
  const [day, setDay] = useState<Date | null>(null);
  const [chosen, setChosen] = useState<Shown>('reported');
  const entrySort = useTableSort(NEWEST_FIRST);
  // Who has not reported, and the recap, stay in the accounts' order until a column is pressed.
  const accountSort = useTableSort(undefined);
  const recapSort = useTableSort(undefined);
  const { pickDate, dialog } = useDatePicker();
  const mountedRef = useMounted();
  const table = useTableLayout();
  const compactTiles = useWindowDimensions().width < COMPACT_TILES_BELOW;

  const refresh = () => void reloadAll();

  const entries = report?.entries ?? NOTHING;
  // The city's today, on the device's own midnight, as the day filter and the calendar take it.
  const today = localMidnight(cityToday());
  const month = reportMonth(entries, today);
  // The table shows the month in its order; the cards keep the server's.
  const ordered = useMemo(
    () => (table ? sorted(entries, ENTRY_ORDER, entrySort[0]) : entries),
    [table, entries, entrySort],
  );
  const recapping = view === 'recap';
  // Without a day there is nobody to miss it: all days show the entries. The recap has no days.
  const shownDay = recapping ? null : day;
  const shown: Shown = shownDay === null ? 'reported' : chosen;
  const key = searchKey(query);
  const found = useReportView(
    ordered,
    accounts,
    shownDay === null ? null : dayKey(shownDay),
    key,
    shown,
    { month, today, recapping },
  );
  const missing = useMemo(
    () => sorted(found.missing, ACCOUNT_ORDER, accountSort[0]),
    [found.missing, accountSort],
  );
  const recap = useMemo(
    () => (table ? sorted(found.recap, RECAP_ORDER, recapSort[0]) : found.recap),
    [table, found.recap, recapSort],
  );
  const kind = recapping ? 'recap' : shown === 'missing' ? 'missing' : 'entries';
  const listed = { kind, entries: found.entries, missing, recap } as const;

  const dayText = shownDay === null ? 'Semua hari' : formatDate(shownDay, DISPLAY_DATE);
  const ofDay = found.ofDay;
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
    const range = daysOfMonth(localMidnight(cityToday()));
    void pickDate(day ?? range.last, range).then((picked) => {
      if (picked !== undefined && mountedRef.current) setDay(daysOfMonth(picked).last);
    });
  }, [day, pickDate, mountedRef]);
  const showAllDays = useCallback(() => setDay(null), []);
  const showTodayMissing = useCallback(() => {
    setView('entries');
    setDay(daysOfMonth(localMidnight(cityToday())).last);
    setChosen('missing');
  }, []);
  const openMonth = useOpenTaxpayer();
  const { exportCsv, failed: exportFailed } = useReportExport({
    ...listed,
    month: ordered,
    accounts,
    day: shownDay,
    monthStart: month,
  });
  const cards = useCardList(listed, openMonth);

  const count = { recap: recap.length, missing: missing.length, entries: found.entries.length }[
    kind
  ];
  const status = statusText(kind, count, key !== '', accounts !== null);

  return (
    <>
      <PageShell
        title="Laporan Omzet"
        subtitle={`Semua wajib usaha · ${monthName(month)}`}
        action={<RefreshAction onPress={refresh} />}
        onRefresh={reloadAll}
        list={report === null || table ? undefined : cards}
        column={table ? 'table' : 'page'}
      >
        <KeptNote at={oldestKept(state, accountsState)} />
        {report !== null ? (
          <>
            <View {...NOT_PRINTED}>
              <ReportTiles
                tiles={tiles}
                reporting={reportingText(accountsState, found.reporting)}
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
              canExport={kind === 'entries' || accounts !== null}
              onExport={exportCsv}
            />
            {exportFailed ? <ExportFailed /> : null}
            {kind === 'entries' ? (
              <EntriesState
                monthEmpty={entries.length === 0}
                shownEmpty={found.entries.length === 0 && key === ''}
                dayText={dayText}
              />
            ) : (
              <AccountsState
                state={accountsState}
                empty={count === 0 && key === ''}
                recap={recapping}
                dayText={dayText}
              />
            )}
          </>
        ) : (
          <LoadFallback state={state} onRetry={refresh} />
        )}
        {/* Last and straight in the body: the table places its rows by its own place there. */}
        {report !== null && table ? (
          <ReportTable
            listed={listed}
            open={openMonth}
            sorts={{ entries: entrySort, missing: accountSort, recap: recapSort }}
          />
        ) : null}
      </PageShell>
      {dialog}
    </>
  );
}

function ExportFailed() {
  const styles = useStyles();
  return (
    <>
      <Notice message="File CSV tidak dapat dibuat." isError />
      <View style={styles.gap} />
    </>
  );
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

const useStyles = themedStyles(() => ({
  gap: { height: space.md },
}));
