import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ClientFailure } from '../../api/failures';
import type { JsonObject, JsonValue } from '../../api/json';
import { isJsonObject, textForm } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptLoad } from '../../offline/useKeptLoad';
import { num } from '../../records/numbers';
import { objectName, present } from '../../records/recordText';
import { useQueuedReports, useReloadWhenQueueSends } from '../../session/SessionContext';
import { useSwitchDestination, useTabFocus } from '../../ui/destinations';
import { countText, rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { MetricCard, MetricRow } from '../../ui/MetricCard';
import { PageShell } from '../../ui/PageShell';
import { LoadFallback } from '../../ui/useLoad';
import { MonthChart } from './MonthChart';
import { monthDays, todayStatus } from './reportDays';
import { TodayCard } from './TodayCard';
import { useEntries } from './useEntries';

export function DashboardPage({ token, user }: { token: string; user: JsonObject }) {
  const load = useCallback(async () => {
    const month = (await new SelvoraApi(token).dashboard()).month;
    // Without the month summary there is nothing true to show.
    if (!isJsonObject(month)) throw new ClientFailure('type');
    return month;
  }, [token]);
  const { state, reload } = useKeptLoad('dashboard', load, isJsonObject);
  useReloadWhenQueueSends(reload);
  const entries = useEntries(token);
  const queue = useQueuedReports();
  const switchTo = useSwitchDestination();

  const reloadEntries = entries.reload;
  const reloadAll = useCallback(
    () => Promise.all([reload(), reloadEntries()]),
    [reload, reloadEntries],
  );
  useTabFocus(reloadAll);
  const list: readonly JsonValue[] | null =
    entries.state.status === 'ready' ? entries.state.value.value : null;
  const now = new Date();
  const keptAt = oldestKept(state, entries.state);

  return (
    <PageShell title="Dashboard" subtitle={subtitleOf(user)} onRefresh={reloadAll}>
      <KeptNote at={keptAt} />
      {list !== null ? (
        <TodayCard status={todayStatus(list, queue, now)} onOpen={switchTo} />
      ) : null}
      {state.status === 'ready' ? (
        <MonthFigures
          month={state.value.value}
          chart={list !== null ? <MonthChart days={monthDays(list, queue, now)} /> : null}
        />
      ) : (
        <LoadFallback state={state} onRetry={() => void reload()} />
      )}
    </PageShell>
  );
}

function subtitleOf(user: JsonObject): string {
  return objectName(user) ?? (present(user.username) ? textForm(user.username) : '');
}

function MonthFigures({ month, chart }: { month: JsonObject; chart: ReactNode }) {
  return (
    <View>
      <MetricRow>
        <MetricCard
          label="Omzet Bulan Ini"
          value={rupiah(num(month.total_omzet))}
          icon="cash"
          wide={false}
        />
        <MetricCard
          label="Estimasi Pajak"
          value={rupiah(num(month.estimated_tax))}
          icon="receipt-text-outline"
          wide={false}
        />
      </MetricRow>
      <View style={styles.gap} />
      <MetricCard
        label="Hari Lapor Bulan Ini"
        value={countText(month.total_days) + ' hari'}
        icon="calendar-month-outline"
        wide
      />
      {chart !== null ? (
        <>
          <View style={styles.gap} />
          {chart}
        </>
      ) : null}
      <View style={styles.wideGap} />
      <InfoPanel
        title="Input Omzet Harian"
        body="Catat total pemasukan harian dan lampirkan bukti laporan dalam bentuk PDF, foto, atau Excel."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  wideGap: { height: 20 },
});
