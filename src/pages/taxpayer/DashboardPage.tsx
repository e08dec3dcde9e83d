import { useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { isJsonObject } from '../../api/json';
import type { SelvoraApi } from '../../api/SelvoraApi';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptQuery } from '../../offline/useKeptQuery';
import { answerKeys } from '../../offline/KeptQueries';
import { readMe, type Me } from '../../records/me';
import { dashboardMonth, readMonthSummary, type MonthSummary } from '../../records/summaries';
import { useAuth, useQueuedReports } from '../../session/SessionContext';
import { useSwitchDestination } from '../../ui/destinations';
import { InfoPanel } from '../../ui/InfoPanel';
import { AmountTiles, MetricCard } from '../../ui/MetricCard';
import { PageShell } from '../../ui/PageShell';
import { LoadFallback } from '../../ui/LoadFallback';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import { MonthChart, monthChartHeight } from './MonthChart';
import { monthDays, todayStatus, type MonthDay } from './reportDays';
import { TodayCard } from './TodayCard';
import { useEntries } from './useEntries';

const loadMonth = async (api: SelvoraApi) => dashboardMonth(await api.dashboard());

export function DashboardPage() {
  const { user } = useAuth();
  const { state, reload } = useKeptQuery(answerKeys.dashboard(), loadMonth, isJsonObject);
  const entries = useEntries();
  const queue = useQueuedReports();
  const switchTo = useSwitchDestination();

  const reloadEntries = entries.reload;
  const reloadAll = useCallback(
    () => Promise.all([reload(), reloadEntries()]),
    [reload, reloadEntries],
  );
  const monthValue = state.status === 'ready' ? state.value.value : null;
  const month = useMemo(
    () => (monthValue === null ? null : readMonthSummary(monthValue)),
    [monthValue],
  );
  const me = useMemo(() => readMe(user), [user]);
  const list = entries.list;
  const now = new Date();
  const keptAt = oldestKept(state, entries.state);

  return (
    <PageShell title="Dashboard" subtitle={subtitleOf(me)} onRefresh={reloadAll}>
      <KeptNote at={keptAt} />
      {list !== null ? (
        <TodayCard status={todayStatus(list, queue, now)} onOpen={switchTo} />
      ) : null}
      {month !== null ? (
        <MonthFigures month={month} days={list !== null ? monthDays(list, queue, now) : null} />
      ) : (
        <LoadFallback state={state} onRetry={() => void reload()} />
      )}
    </PageShell>
  );
}

function subtitleOf(me: Me): string {
  return me.objectName ?? me.username ?? '';
}

function MonthFigures({ month, days }: { month: MonthSummary; days: readonly MonthDay[] | null }) {
  // The chart and the panel lie below the fold on a phone: the figures above show a frame sooner.
  const drawn = useAfterFirstFrame();
  const { fontScale } = useWindowDimensions();
  return (
    <View>
      <AmountTiles omzetLabel="Omzet Bulan Ini" omzetIcon="cash" amounts={month} />
      <View style={styles.gap} />
      <MetricCard
        label="Hari Lapor Bulan Ini"
        value={month.days + ' hari'}
        icon="calendar-month-outline"
        wide
      />
      {days !== null ? (
        <>
          <View style={styles.gap} />
          {drawn ? (
            <MonthChart days={days} />
          ) : (
            <View style={{ height: monthChartHeight(days, fontScale) }} />
          )}
        </>
      ) : null}
      <View style={styles.wideGap} />
      {/* The last block: nothing below it moves when it comes. */}
      {drawn ? (
        <InfoPanel
          title="Input Omzet Harian"
          body="Catat total pemasukan harian dan lampirkan bukti laporan dalam bentuk PDF, foto, atau Excel."
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  wideGap: { height: 20 },
});
