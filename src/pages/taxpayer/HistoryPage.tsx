import { useMemo } from 'react';

import type { JsonObject } from '../../api/json';
import { isJsonObject } from '../../api/json';
import { KeptNote } from '../../offline/KeptNote';
import { useDeviceSession, useQueuedReports } from '../../session/SessionContext';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { InfoPanel } from '../../ui/InfoPanel';
import { PageShell, RefreshAction } from '../../ui/PageShell';
import { LoadFallback } from '../../ui/useLoad';
import { QueuedReportCard } from './QueuedReportCard';
import { useEntries } from './useEntries';

export function HistoryPage({ token }: { token: string }) {
  const { state, reload } = useEntries(token);
  const itemHeight = useEntryCardHeight(false);
  const session = useDeviceSession();
  const queued = useQueuedReports();

  // Each card gets its own copy; an element that is no record cannot make a card.
  const entries = useMemo<JsonObject[]>(
    () =>
      state.status === 'ready'
        ? state.value.value.filter(isJsonObject).map((record) => ({ ...record }))
        : [],
    [state],
  );

  return (
    <PageShell
      title="Riwayat"
      subtitle="Laporan omzet bulan ini"
      action={<RefreshAction onPress={() => void reload()} />}
      onRefresh={reload}
      list={{ data: entries, renderItem: renderEntry, keyExtractor: keyOf, itemHeight }}
    >
      <KeptNote at={state.status === 'ready' ? state.value.keptAt : null} />
      {/* Above the server's cards, outside the list, whose items are placed by their exact heights. */}
      {queued.map((report) => (
        <QueuedReportCard
          key={report.id}
          report={report}
          onRemove={(r) => void session?.queue.remove(r.id).catch(() => undefined)}
        />
      ))}
      {state.status !== 'ready' ? (
        <LoadFallback state={state} onRetry={() => void reload()} />
      ) : entries.length === 0 && queued.length === 0 ? (
        <InfoPanel
          title="Belum ada laporan"
          body="Input omzet harian akan muncul di halaman ini."
        />
      ) : null}
    </PageShell>
  );
}

function renderEntry(entry: JsonObject) {
  return <EntryCard entry={entry} adminView={false} />;
}

function keyOf(_entry: JsonObject, index: number): string {
  return String(index);
}
