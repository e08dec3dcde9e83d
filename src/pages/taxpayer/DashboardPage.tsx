/*
 * Shows a taxpayer's month: turnover and reporting-day figures, a daily chart and, in the current
 * month, a card for today. The month choice yields `asked`, which drives two separate queries, the
 * summary for the figures and the entries list for the card and chart. Either may arrive first:
 * the card needs only the list, the chart needs both, and a fallback stands in until the summary
 * is ready. Reports queued on the device go into the card and the chart together with the list,
 * but not into the summary figures.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { isJsonObject } from '../../api/json';
import { KeptNote } from '../../offline/KeptNote';
import { oldestKept, useKeptQuery } from '../../offline/useKeptQuery';
import { readMe, type Me } from '../../records/me';
import { readMonthSummary, type MonthSummary } from '../../records/summaries';
import { monthTitle } from '../../records/months';
import { useAuth, useQueuedReports } from '../../session/SessionContext';
import { useMonthChoice } from '../../session/useMonthChoice';
import { useSwitchDestination } from '../../ui/destinations';
import { InfoPanel } from '../../ui/InfoPanel';
import { AmountTiles, MetricCard } from '../../ui/MetricCard';
import { PageShell } from '../../ui/PageShell';
import { LoadFallback } from '../../ui/LoadFallback';
import { MonthField } from '../../ui/MonthField';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import { MonthChart, monthChartHeight } from './MonthChart';
import { monthDays, todayStatus, type MonthDay } from './reportDays';
import { monthLoad } from './taxpayerLoads';
import { TodayCard } from './TodayCard';
import { useEntries } from './useEntries';

export function DashboardPage() {
  const { user } = useAuth();
  const choice = useMonthChoice();
  const asked = choice.asked;
  // Key and fetch are built together and change only with `asked`, so the query is not handed a
  // new fetch function on each render.
  const load = useMemo(() => monthLoad(asked), [asked]);
  const { state, reload } = useKeptQuery(load.key, load.fetch, isJsonObject);
  const entries = useEntries(asked);
  const queue = useQueuedReports();
  const switchTo = useSwitchDestination();

  // Taken out of `entries` so that the callback below depends on this function alone and not on
  // the whole object.
  const reloadEntries = entries.reload;
  const reloadAll = useCallback(
    () => Promise.all([reload(), reloadEntries()]),
    [reload, reloadEntries],
  );
  // Null until the summary is ready. The raw value is the memo's key, so a render that leaves it
  // unchanged does not parse it again.
  const monthValue = state.status === 'ready' ? state.value.value : null;
  const month = useMemo(
    () => (monthValue === null ? null : readMonthSummary(monthValue)),
    [monthValue],
  );
  const me = useMemo(() => readMe(user), [user]);
  const list = entries.list;
  // Read once per render, so the card and the chart judge the same instant even around midnight.
  const now = new Date();
  // One note covers both queries, so it takes both states and not just the summary's.
  const keptAt = oldestKept(state, entries.state);

  return (
    <PageShell title="Dashboard" subtitle={subtitleOf(me)} onRefresh={reloadAll}>
      <KeptNote at={keptAt} />
      {choice.options !== null ? (
        <View style={styles.month}>
          <MonthField month={choice.month} options={choice.options} onChoose={choice.choose} />
        </View>
      ) : null}
      {/* Today is spoken of only in its own month. */}
      {list !== null && choice.current ? (
        <TodayCard status={todayStatus(list, queue, now)} onOpen={switchTo} />
      ) : null}
      {month !== null ? (
        <MonthFigures
          month={month}
          title={choice.current ? null : monthTitle(choice.month)}
          days={list !== null ? monthDays(list, queue, now, asked) : null}
        />
      ) : (
        <LoadFallback
          state={state}
          onRetry={() => {
            // Retries the summary alone, since this fallback reports only that query; pulling to
            // refresh reloads both.
            reload();
          }}
        />
      )}
    </PageShell>
  );
}

/**
 * Only null or undefined falls through to the next name; an empty object name would be shown as it
 * is.
 */
function subtitleOf(me: Me): string {
  return me.objectName ?? me.username ?? '';
}

function MonthFigures({
  month,
  title,
  days,
}: {
  month: MonthSummary;
  /** An earlier month's name; null for the current month. */
  title: string | null;
  /**
   * Null while the entries list is not there; the chart and its gap are then left out, and the
   * figures still show.
   */
  days: readonly MonthDay[] | null;
}) {
  // The chart and the panel lie below the fold on a phone: the figures above show a frame sooner.
  const drawn = useAfterFirstFrame();
  // Goes into the placeholder's height, so the space held for the chart follows the user's text
  // size.
  const { fontScale } = useWindowDimensions();
  return (
    <View>
      <AmountTiles
        omzetLabel={title === null ? 'Omzet Bulan Ini' : `Omzet ${title}`}
        omzetIcon="cash"
        amounts={month}
      />
      <View style={styles.gap} />
      <MetricCard
        label={title === null ? 'Hari Lapor Bulan Ini' : `Hari Lapor ${title}`}
        value={month.days + ' hari'}
        icon="calendar-month-outline"
        wide
      />
      {days !== null ? (
        <>
          <View style={styles.gap} />
          {drawn ? (
            <MonthChart days={days} title={title === null ? undefined : `Omzet harian ${title}`} />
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
  month: { marginBottom: 12 },
  gap: { height: 12 },
  wideGap: { height: 20 },
});
