import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../api/json';
import { ClientFailure } from '../../api/failures';
import { isJsonObject, textForm } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { countText, num, rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { MetricCard, MetricRow } from '../../ui/MetricCard';
import { PageShell } from '../../ui/PageShell';
import { objectName, present } from '../../ui/recordText';
import { LoadFallback, useLoad } from '../../ui/useLoad';

export function DashboardPage({ token, user }: { token: string; user: JsonObject }) {
  const load = useCallback(async () => {
    const month = (await new SelvoraApi(token).dashboard()).month;
    // Without the month summary there is nothing true to show.
    if (!isJsonObject(month)) throw new ClientFailure('type');
    return month;
  }, [token]);
  const { state, reload } = useLoad(load);

  return (
    <PageShell title="Dashboard" subtitle={subtitleOf(user)} onRefresh={reload}>
      {state.status === 'ready' ? (
        <MonthFigures month={state.value} />
      ) : (
        <LoadFallback state={state} onRetry={() => void reload()} />
      )}
    </PageShell>
  );
}

function subtitleOf(user: JsonObject): string {
  return objectName(user) ?? (present(user.username) ? textForm(user.username) : '');
}

function MonthFigures({ month }: { month: JsonObject }) {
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
