/*
 * Draws one of three lists (reports, accounts that have not reported, or the monthly recap) as
 * cards or as a table. The caller passes the three lists with a `kind` that picks one, and an
 * `open` callback that receives a taxpayer's number. Cards come back as a description for the page
 * shell to render, while the table is drawn here. Sort orders are held by the caller through the
 * hook below and passed in.
 */
import { useCallback, useMemo, useState } from 'react';

import type { Account } from '../../records/accounts';
import type { Entry } from '../../records/entries';
import { DataTable, type TableSort } from '../../ui/DataTable';
import { EntryCard, useEntryCardHeight } from '../../ui/EntryCard';
import { rupiah } from '../../ui/format';
import type { PageList } from '../../ui/PageShell';
import { useUserCardHeight } from '../../ui/UserCard';
import { accountRenderer } from './accountCards';
import { openersByNopd } from './openTaxpayer';
import type { RecapRow } from './recap';
import { RecapCard } from './RecapCard';
import { accountColumns, entryColumns, recapColumns } from './reportColumns';
import { amountsOf, nextSort } from './reportView';

type Open = (nopd: string) => void;
/**
 * The three lists are present whatever the kind; `kind` alone says which is drawn.
 */
type Listed = {
  kind: 'entries' | 'missing' | 'recap';
  entries: readonly Entry[];
  missing: readonly Account[];
  recap: readonly RecapRow[];
};

/** A table's order, and the press on a column that changes it. */
export function useTableSort(
  initial: TableSort | undefined,
): [TableSort | undefined, (column: string) => void] {
  const [sort, setSort] = useState(initial);
  // The updater form reads the latest order, so the callback needs no dependencies and stays the
  // same function across renders.
  const onSort = useCallback((column: string) => setSort((was) => nextSort(was, column)), []);
  return [sort, onSort];
}

/** On a narrow window, the list shown as cards, each opening its taxpayer's month. */
export function useCardList(listed: Listed, open: Open): PageList<Entry | Account | RecapRow> {
  // The hooks for every kind run before the first return, since React needs the same hooks in the
  // same order when `kind` changes.
  const entryHeight = useEntryCardHeight(true);
  const accountHeight = useUserCardHeight();
  // The opener lookup is made once for each `open` and shared by the rows, rather than made again
  // for each card.
  const renderEntry = useMemo(() => {
    const openerOf = openersByNopd<Entry>(open);
    return function renderEntry(entry: Entry) {
      return <EntryCard entry={entry} adminView onOpen={openerOf(entry)} opens="taxpayer" />;
    };
  }, [open]);
  // Null: these cards carry no account actions, so the height above is asked for without them.
  const renderAccount = useMemo(() => accountRenderer(open, null), [open]);
  const renderRecap = useMemo(() => {
    const openerOf = openersByNopd<RecapRow>(open);
    return function renderRecap(row: RecapRow) {
      return <RecapCard row={row} onOpen={openerOf(row)} />;
    };
  }, [open]);
  // No `itemHeight` here, because a recap card wraps its lines and its height follows the text.
  if (listed.kind === 'recap') return { data: listed.recap, renderItem: renderRecap };
  if (listed.kind === 'missing')
    return {
      data: listed.missing,
      renderItem: renderAccount,
      itemHeight: accountHeight,
    };
  return {
    data: listed.entries,
    renderItem: renderEntry,
    itemHeight: entryHeight,
  };
}

/**
 * At a desk, the list shown as a sortable table; the reports end with a row of their totals.
 * Give it straight in the page body: the table places its rows by its own place there.
 */
export function ReportTable({
  listed,
  open,
  sorts,
}: {
  listed: Listed;
  open: Open;
  /**
   * One order for each kind, so sorting the recap leaves the order of the reports alone.
   */
  sorts: Record<Listed['kind'], [TableSort | undefined, (column: string) => void]>;
}) {
  const entryTable = useMemo(() => entryColumns(open), [open]);
  const accountTable = useMemo(() => accountColumns(open), [open]);
  const recapTable = useMemo(() => recapColumns(open), [open]);
  // Sums the entries passed in, so the footer follows whatever narrowing the caller has done. It
  // depends on the entries alone, and a new sort column does not change it unless the array does.
  const totals = useMemo(() => {
    const sums = amountsOf(listed.entries);
    return { label: 'Total', cells: { omzet: rupiah(sums.omzet), tax: rupiah(sums.tax) } };
  }, [listed.entries]);
  // The order goes to the table along with the rows, which are passed on as they came; nothing
  // here sorts them.
  const [sort, onSort] = sorts[listed.kind];
  if (listed.kind === 'recap')
    return listed.recap.length === 0 ? null : (
      <DataTable
        label="Rekap wajib usaha"
        columns={recapTable}
        rows={listed.recap}
        sort={sort}
        onSort={onSort}
      />
    );
  if (listed.kind === 'missing')
    return listed.missing.length === 0 ? null : (
      <DataTable
        label="Belum lapor"
        columns={accountTable}
        rows={listed.missing}
        sort={sort}
        onSort={onSort}
      />
    );
  // With no entries nothing is drawn, not even the totals row.
  return listed.entries.length === 0 ? null : (
    <DataTable
      label="Laporan omzet"
      columns={entryTable}
      rows={listed.entries}
      sort={sort}
      onSort={onSort}
      footer={totals}
    />
  );
}
