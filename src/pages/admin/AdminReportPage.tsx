/*
 * Shows an admin one month of taxpayers' revenue reports as cards or a sortable table, with tiles,
 * a search, a day filter, a recap and a CSV export. The chosen month goes to one hook that asks
 * for the report and the accounts; the entries are then sorted and narrowed by day, search and
 * view. The list, the status line, the empty panels and the export take that same result, so they
 * agree on what is shown. While only part of the month is in, the accounts are withheld and the
 * export is off.
 */
import { useCallback, useMemo, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptQuery, type Kept, type Reload } from '../../offline/useKeptQuery';
import { useDatePicker } from '../../platform/datePicker';
import { NOT_PRINTED } from '../../platform/print';
import { readAccounts } from '../../records/accounts';
import { cityToday, localMidnight } from '../../records/cityDay';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import type { Entry } from '../../records/entries';
import { monthName, monthStart } from '../../records/months';
import { dayKey } from '../../records/reportDate';
import { isReportAnswer, readReport } from '../../records/summaries';
import { InfoPanel } from '../../ui/InfoPanel';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { MonthField } from '../../ui/MonthField';
import { useTableLayout } from '../../ui/layout';
import { LoadFallback, type LoadState } from '../../ui/LoadFallback';
import { Notice } from '../../ui/Notice';
import { PageShell, RefreshAction } from '../../ui/PageShell';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { space, themedStyles } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { failureText } from '../../ui/failureText';
import { useMonthChoice } from '../../session/useMonthChoice';
import { daysOfMonth, wholeMonthOf } from './dayFilter';
import type { Shown } from './DayFilterBar';
import { accountsLoad, reportLoad } from './adminLoads';
import { isAccountList } from './loadAccounts';
import { useOpenTaxpayer } from './openTaxpayer';
import { reportMonth } from './reportMonth';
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

/**
 * One shared array, as a fresh [] on each render without a report would change the dependencies of
 * the memos that take the entries.
 */
const NOTHING: readonly Entry[] = [];
// Below this width the tiles are the small ones, two to a row.
const COMPACT_TILES_BELOW = 600;
const VIEWS = [
  { value: 'entries', label: 'Laporan' },
  { value: 'recap', label: 'Rekap' },
] as const;

/** The status line while only the month's first entries are in. */
const READING_REST = 'Memuat laporan lainnya…';

// The month's report and the accounts, asked for at once: at 100,000 entries the first cards
// came in 572 ms so, against 703 ms with the accounts asked for after the report (bench:report).
function useReportAnswers(month: string | null) {
  // The load is made again only for another month, so its key and fetch keep their identity across
  // the page's many renders.
  const load = useMemo(() => reportLoad(month), [month]);
  const { state, reload } = useKeptQuery(load.key, load.fetch, isReportAnswer);
  const { state: accountsState, reload: reloadAccounts } = useKeptQuery(
    accountsLoad.key,
    accountsLoad.fetch,
    isAccountList,
  );
  // Resolves once both answers are in and rejects as soon as either reload does. The results are
  // dropped, as Reload promises no value.
  const reloadAll: Reload = useCallback(
    () => Promise.all([reload(), reloadAccounts()]).then(() => undefined),
    [reload, reloadAccounts],
  );
  // The answer is taken out of the state so the memo below depends on it alone: a new state object
  // around the same answer does not read the report again.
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
  // Until the whole month is in, nothing that counts over it is worked out from its first part.
  const partial = state.status === 'ready' && state.value.partial;
  // accountsState is handed on unchanged even while accounts is held back, so a caller can see it
  // ready with accounts null. The page checks partial itself wherever it uses that state.
  return { state, accountsState, report, accounts: partial ? null : accounts, partial, reloadAll };
}

/**
 * Holds the filters (view, search, day, and who is shown) and derives the rest on each render.
 * What the user chose stays stored even where the current view cannot use it: the recap ignores
 * the day, for example, and going back to the entries brings it into force again.
 */
export function AdminReportPage() {
  const choice = useMonthChoice();
  const { state, accountsState, report, accounts, partial, reloadAll } = useReportAnswers(
    choice.asked,
  );
  // A month that is over: its "Belum lapor" and who reported count over all its days.
  const pastMonth = !choice.current;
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

  const refresh = () => {
    reloadAll();
  };
  const [calendarProblem, setCalendarProblem] = useState<string | null>(null);

  const entries = report?.entries ?? NOTHING;
  // The city's today, on the device's own midnight, as the day filter and the calendar take it.
  const today = localMidnight(cityToday());
  // A past month is the one chosen. For the current one the start comes from the entries and the
  // city's today together.
  const month = pastMonth ? monthStart(choice.month) : reportMonth(entries, today);
  // The table shows the month in its order; the cards keep the server's.
  const ordered = useMemo(
    () => (table ? sorted(entries, ENTRY_ORDER, entrySort[0]) : entries),
    [table, entries, entrySort],
  );
  const recapping = view === 'recap';
  // Without a day there is nobody to miss it in the month still going: all days show the entries.
  // A month that is over is missed by whoever has no report in it. The recap has no days.
  const shownDay = recapping ? null : day;
  // In the current month with no day picked, a chosen 'missing' is shown as 'reported'. Only the
  // derived value changes; chosen keeps 'missing', so picking a day shows the missing accounts
  // again.
  const shown: Shown = shownDay === null && !pastMonth ? 'reported' : chosen;
  const key = searchKey(query);
  // Takes the entries already in display order, so the sort has to come before this call. The day
  // goes in as a key rather than a Date, and accounts is null until the whole month is in.
  const found = useReportView(
    ordered,
    accounts,
    shownDay === null ? null : dayKey(shownDay),
    key,
    shown,
    { month, today, recapping, wholeMonth: pastMonth },
  );
  const missing = useMemo(
    () => sorted(found.missing, ACCOUNT_ORDER, accountSort[0]),
    [found.missing, accountSort],
  );
  const recap = useMemo(
    () => (table ? sorted(found.recap, RECAP_ORDER, recapSort[0]) : found.recap),
    [table, found.recap, recapSort],
  );
  // The recap wins over shown: with view 'recap' and chosen 'missing' the kind is 'recap'. The
  // list, the count, the status line and the panels below all go by this one value.
  const kind = recapping ? 'recap' : shown === 'missing' ? 'missing' : 'entries';
  const listed = { kind, entries: found.entries, missing, recap } as const;

  const dayText = shownDay === null ? 'Semua hari' : formatDate(shownDay, DISPLAY_DATE);
  const ofDay = found.ofDay;
  // The day's figures are added only when a day is in force, so in the recap, where shownDay is
  // null, the tiles speak for the month even if a day is still stored.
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

  const shownMonth = choice.month;
  // Opens the calendar on the day in force, or on the last day of the range when there is none. A
  // past month offers the whole of itself: '2026-12' becomes midnight of '2026-12-01' and from
  // that its range. The city's date is read at the press, so a page left open past midnight does
  // not use yesterday's.
  const chooseDay = useCallback(() => {
    const range = pastMonth
      ? wholeMonthOf(localMidnight(`${shownMonth}-01`))
      : daysOfMonth(localMidnight(cityToday()));
    setCalendarProblem(null);
    pickDate(day ?? range.last, range).then(
      (picked) => {
        // Undefined means no date was picked, and the former day stays. The picker can outlast the
        // page, so state is set only while it is mounted.
        if (picked !== undefined && mountedRef.current) setDay(daysOfMonth(picked).last);
      },
      (error: unknown) => {
        if (mountedRef.current) setCalendarProblem(failureText(error));
      },
    );
  }, [day, pickDate, mountedRef, pastMonth, shownMonth]);
  const showAllDays = useCallback(() => setDay(null), []);
  // Runs when the reporting tile is pressed. The current month needs a day set here, since without
  // one shown falls back to 'reported'; a past month is counted whole, so its day is cleared.
  const showMissing = useCallback(() => {
    setView('entries');
    setDay(pastMonth ? null : daysOfMonth(localMidnight(cityToday())).last);
    setChosen('missing');
  }, [pastMonth]);
  // Another month: its days are other days.
  const chooseMonthOf = choice.choose;
  // Clears the day and the choice of who is shown along with the month, so a day of the old month
  // never filters the new one. View and search are kept.
  const chooseMonth = useCallback(
    (next: string) => {
      setDay(null);
      setChosen('reported');
      chooseMonthOf(next);
    },
    [chooseMonthOf],
  );
  const openMonth = useOpenTaxpayer(choice.asked);
  // Gets the narrowed lists and also the month's full entries, in the order on screen, with the
  // day and the month's start.
  const { exportCsv, failed: exportFailed } = useReportExport({
    ...listed,
    month: ordered,
    accounts,
    day: shownDay,
    monthStart: month,
  });
  // Built in the table layout too, because a hook must run on each render; the shell receives it
  // only when cards are shown.
  const cards = useCardList(listed, openMonth);

  // Counts what is left after the filters, for the kind on screen.
  const count = { recap: recap.length, missing: missing.length, entries: found.entries.length }[
    kind
  ];
  const status = partial ? READING_REST : statusText(kind, count, key !== '', accounts !== null);

  // The shell gets the card list only once there is a report and the layout is not a table;
  // otherwise the body holds the table or the fallback. The picker's dialog sits beside the shell,
  // not within it.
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
                reporting={partial ? 'Memuat' : reportingText(accountsState, found.reporting)}
                reportingLabel={pastMonth ? 'Melapor bulan ini' : 'Melapor hari ini'}
                compact={compactTiles}
                onReporting={showMissing}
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
              month={
                choice.options === null ? null : (
                  <MonthField
                    month={choice.month}
                    options={choice.options}
                    onChoose={chooseMonth}
                  />
                )
              }
              day={recapping ? undefined : day}
              shown={shown}
              choosesShown={!recapping && (day !== null || pastMonth)}
              onChooseDay={chooseDay}
              onAllDays={showAllDays}
              onShow={setChosen}
              status={status}
              canExport={!partial && (kind === 'entries' || accounts !== null)}
              onExport={exportCsv}
            />
            {exportFailed ? <ExportFailed /> : null}
            {calendarProblem !== null ? <Problem text={calendarProblem} /> : null}
            {kind === 'entries' ? (
              <EntriesState
                monthEmpty={entries.length === 0}
                shownEmpty={found.entries.length === 0 && key === ''}
                dayText={dayText}
              />
            ) : (
              <AccountsState
                state={partial ? { status: 'loading' } : accountsState}
                empty={count === 0 && key === ''}
                recap={recapping}
                ofText={shownDay === null ? `bulan ${monthName(month)}` : `tanggal ${dayText}`}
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
  return <Problem text="File CSV tidak dapat dibuat." />;
}

function Problem({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <>
      <Notice message={text} isError />
      <View style={styles.gap} />
    </>
  );
}

/**
 * An empty month is answered before an empty day, so choosing a day in a month without reports
 * still gives the general text. A search that finds nothing gets no panel here, because the caller
 * sets shownEmpty only for an empty search key.
 */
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
  ofText,
}: {
  /**
   * Only the status is read, which lets the page pass a bare loading state while the month is
   * partial.
   */
  state: LoadState<Kept<unknown>>;
  empty: boolean;
  recap: boolean;
  /** "tanggal 03/01/2027", or "bulan Desember 2026" for a whole month. */
  ofText: string;
}) {
  // Loading and failure come before the empty check: a count of zero without accounts would
  // otherwise read as everybody having reported.
  if (state.status === 'loading') return <LoadingBlock />;
  if (state.status === 'failed') return <Notice message={ACCOUNTS_FAILED} isError />;
  if (!empty) return null;
  if (recap)
    return <InfoPanel title="Belum ada akun" body="Belum ada akun wajib usaha yang aktif." />;
  return (
    <InfoPanel title="Semua sudah lapor" body={`Semua akun aktif sudah melapor untuk ${ofText}.`} />
  );
}

const useStyles = themedStyles(() => ({
  gap: { height: space.md },
}));
