import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isJsonObject, type JsonObject, type JsonValue } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptLoad, type Kept } from '../../offline/useKeptLoad';
import { useDatePicker } from '../../platform/datePicker';
import { exportTextFile } from '../../platform/exportTextFile';
import { DISPLAY_DATE, formatDate } from '../../records/dates';
import { num } from '../../records/numbers';
import { dayKey } from '../../records/reportDate';
import { useTabFocus } from '../../ui/destinations';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { countText, rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { MetricCard, MetricRow } from '../../ui/MetricCard';
import { Notice } from '../../ui/Notice';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { TOUCH_TARGET, font, space, themedStyles } from '../../ui/theme';
import { LoadFallback, type LoadState } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { UserCard, useUserCardHeight } from '../../ui/UserCard';
import { daysOfMonth, entryDays, onDay } from './dayFilter';
import { DayFilterBar, type Shown } from './DayFilterBar';
import { isAccountList, loadAccounts } from './loadAccounts';
import { reportCsv, reportCsvName } from './reportCsv';
import { notReported, reportingCount } from './reportingJoin';
import { NO_MATCH, matchesSearch, narrowingSearch, searchKey, searchTexts } from './search';
import { SearchField } from './SearchField';

type Report = { summary: JsonObject; entries: JsonObject[] };

const ACCOUNTS_FAILED = 'Daftar akun tidak dapat dimuat.';
const NOTHING: JsonObject[] = [];

async function loadReport(token: string): Promise<Report> {
  const response = await new SelvoraApi(token).adminReports();
  const { summary, entries } = response;
  // A response without its summary or list still shows the tiles (with their fallbacks) and the panel.
  return {
    summary: isJsonObject(summary) ? summary : {},
    entries: Array.isArray(entries) ? entries.filter(isJsonObject) : [],
  };
}

function isReport(value: JsonValue): value is Report {
  return isJsonObject(value) && isJsonObject(value.summary) && isAccountList(value.entries);
}

export function AdminReportPage({ token }: { token: string }) {
  const reportLoad = useRef<Promise<unknown>>(Promise.resolve());
  const callReport = useCallback(() => {
    const loading = loadReport(token);
    reportLoad.current = loading;
    return loading;
  }, [token]);
  const { state, reload } = useKeptLoad('admin-reports', callReport, isReport);
  // The accounts are read once the report is: a large report read right after another answer
  // was measured to take twice as long.
  const callAccounts = useCallback(() => {
    const afterReport = () => loadAccounts(token);
    return reportLoad.current.then(afterReport, afterReport);
  }, [token]);
  const { state: accountsState, reload: reloadAccounts } = useKeptLoad(
    'admin-users',
    callAccounts,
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
  useTabFocus(reloadAll);
  const refresh = () => void reloadAll();

  const entries = state.status === 'ready' ? state.value.value.entries : NOTHING;
  const accounts = accountsState.status === 'ready' ? accountsState.value.value : null;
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

  const list: PageList<JsonObject> | undefined =
    state.status !== 'ready'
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
        {state.status === 'ready' ? (
          <>
            <ReportTiles
              summary={state.value.value.summary}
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
  entries: JsonObject[],
  accounts: JsonObject[] | null,
  day: string | null,
  key: string,
  shown: Shown,
) {
  // Each entry's day, once per report; the searched texts once a search first needs them.
  const days = useMemo(() => entryDays(entries), [entries]);
  const textAt = useMemo(() => searchTexts(entries), [entries]);
  const dayOf = useCallback((_entry: JsonObject, at: number) => days[at], [days]);
  // The places of the day's entries in the report.
  const ofDayAt = useMemo(
    () =>
      day === null
        ? null
        : onDay(
            entries.map((_entry, at) => at),
            (at) => days[at],
            day,
          ),
    [entries, days, day],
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
    () => (accounts === null ? undefined : reportingCount(accounts, onDay(entries, dayOf, today))),
    [accounts, entries, dayOf, today],
  );

  const accountTextAt = useMemo(() => searchTexts(accounts ?? []), [accounts]);
  const missingOfDay = useMemo(() => {
    if (shown !== 'missing' || accounts === null || day === null) return new Set<JsonObject>();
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
  state: LoadState<Kept<JsonObject[]>>,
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
  state: LoadState<Kept<JsonObject[]>>;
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
  summary: JsonObject;
  reporting: string;
}) {
  const styles = useStyles();
  return (
    <>
      <MetricRow>
        <MetricCard
          label="Total Omzet"
          value={rupiah(num(summary.total_omzet))}
          icon="cash-multiple"
          wide={false}
        />
        <MetricCard
          label="Estimasi Pajak"
          value={rupiah(num(summary.estimated_tax))}
          icon="receipt-text-outline"
          wide={false}
        />
      </MetricRow>
      <View style={styles.gap} />
      <MetricRow>
        <MetricCard
          label="Laporan"
          value={countText(summary.total_reports)}
          icon="file-document-outline"
          wide={false}
        />
        <MetricCard
          label="Objek Pajak"
          value={countText(summary.total_businesses)}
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

function renderEntry(entry: JsonObject) {
  return <EntryCard entry={entry} adminView />;
}

function renderAccount(account: JsonObject) {
  return <UserCard account={account} />;
}

function keyOf(_record: JsonObject, index: number): string {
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
