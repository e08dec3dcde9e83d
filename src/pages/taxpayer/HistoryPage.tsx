import { useCallback, useMemo } from 'react';

import type { JsonObject } from '../../api/json';
import { isJsonObject } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { InfoPanel } from '../../ui/InfoPanel';
import { PageShell, RefreshAction } from '../../ui/PageShell';
import { LoadFallback, useLoad } from '../../ui/useLoad';

export function HistoryPage({ token }: { token: string }) {
  const load = useCallback(() => new SelvoraApi(token).entries(), [token]);
  const { state, reload } = useLoad(load);
  const itemHeight = useEntryCardHeight(false);

  // Each card gets its own copy; an element that is no record cannot make a card.
  const entries = useMemo<JsonObject[]>(
    () =>
      state.status === 'ready'
        ? state.value.filter(isJsonObject).map((record) => ({ ...record }))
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
      {state.status !== 'ready' ? (
        <LoadFallback state={state} onRetry={() => void reload()} />
      ) : entries.length === 0 ? (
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
