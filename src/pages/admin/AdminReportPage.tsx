import { StyleSheet, View } from 'react-native';

import { isJsonObject, type JsonObject } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { countText, num, rupiah } from '../../ui/format';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { InfoPanel } from '../../ui/InfoPanel';
import { MetricCard, MetricRow } from '../../ui/MetricCard';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { LoadFallback, useLoad } from '../../ui/useLoad';

type Report = { summary: JsonObject; entries: JsonObject[] };

async function loadReport(token: string): Promise<Report> {
  const response = await new SelvoraApi(token).adminReports();
  const { summary, entries } = response;
  // A response without its summary or list still shows the tiles (with their fallbacks) and the panel.
  return {
    summary: isJsonObject(summary) ? summary : {},
    entries: Array.isArray(entries) ? entries.filter(isJsonObject) : [],
  };
}

export function AdminReportPage({ token }: { token: string }) {
  const { state, reload } = useLoad(() => loadReport(token));
  const itemHeight = useEntryCardHeight(true);
  const refresh = () => void reload();

  const list: PageList<JsonObject> | undefined =
    state.status === 'ready'
      ? {
          data: state.value.entries,
          renderItem: (entry) => <EntryCard entry={entry} adminView />,
          keyExtractor: (_entry, index) => String(index),
          itemHeight,
        }
      : undefined;

  return (
    <PageShell
      title="Laporan Omzet"
      subtitle="Semua wajib usaha"
      action={<RefreshAction onPress={refresh} />}
      onRefresh={reload}
      list={list}
    >
      {state.status === 'ready' ? (
        <ReportHeader report={state.value} />
      ) : (
        <LoadFallback state={state} onRetry={refresh} />
      )}
    </PageShell>
  );
}

function ReportHeader({ report: { summary, entries } }: { report: Report }) {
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
      {entries.length === 0 ? (
        <InfoPanel
          title="Belum ada laporan"
          body="Data omzet wajib usaha akan tampil setelah laporan masuk."
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
});
