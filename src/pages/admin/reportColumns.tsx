/*
 * Builds the column lists of the admin tables: the month's reports, the accounts without a report,
 * the month per taxpayer, and the accounts with their buttons. Each exported function takes
 * `open`, passes it down to the name cells and returns column objects whose `render` turns one row
 * into one cell. The two account tables pick their cells from one shared record and add their own
 * widths. The column keys match those of the orders in reportView.ts, so a key renamed here must
 * be renamed there too.
 */
import { openExternal } from '../../platform/launcher';
import type { Account } from '../../records/accounts';
import type { Entry } from '../../records/entries';
import { orDash } from '../../records/recordText';
import { CellLink, CellText, type TableColumn } from '../../ui/DataTable';
import { rupiah } from '../../ui/format';
import { AccountButtons, type AccountActions } from './accountActions';
import type { RecapRow } from './recap';

/**
 * Receives a NOPD that is neither null nor empty: NameCell tests it before its press handler makes
 * the call.
 */
type Open = (nopd: string) => void;

// A name with a NOPD opens that taxpayer's month.
function NameCell({ name, nopd, open }: { name: string; nopd: string | null; open: Open }) {
  // Null and the empty string both leave nothing to open, so the name stays plain text.
  if (nopd === null || nopd === '') return <CellText text={name} />;
  return <CellLink text={name} role="button" onPress={() => open(nopd)} />;
}

/** The month's reports at a desk; the note is cut to one line, Rincian shows it whole. */
export function entryColumns(open: Open): TableColumn<Entry>[] {
  return [
    {
      key: 'date',
      label: 'Tanggal',
      flex: 1.1,
      render: (entry) => <CellText text={entry.dateText} />,
    },
    {
      key: 'object',
      label: 'Objek pajak',
      flex: 2,
      // Shows the heading, while ENTRY_ORDER sorts this column by the object's name, else the
      // username.
      render: (entry) => <NameCell name={entry.heading} nopd={entry.nopd} open={open} />,
    },
    {
      key: 'wajibUsaha',
      label: 'Wajib usaha',
      flex: 1.8,
      render: (entry) => <CellText text={orDash(entry.wajibUsaha)} />,
    },
    {
      key: 'nopd',
      label: 'NOPD',
      flex: 1.4,
      render: (entry) => <CellText text={orDash(entry.nopd)} />,
    },
    {
      key: 'omzet',
      label: 'Omzet',
      flex: 1.4,
      numeric: true,
      // `numeric` goes to the column and again to the cell; each figure column here sets both
      // together.
      render: (entry) => <CellText text={rupiah(entry.omzet)} numeric />,
    },
    {
      key: 'tax',
      label: 'Pajak',
      flex: 1.2,
      numeric: true,
      render: (entry) => <CellText text={rupiah(entry.tax)} numeric />,
    },
    {
      key: 'notes',
      label: 'Catatan',
      flex: 1.6,
      // Null and the empty text both become a dash; a note of spaces alone is passed on as it is.
      render: (entry) => (
        <CellText text={entry.notes === null || entry.notes === '' ? '-' : entry.notes} />
      ),
    },
    {
      key: 'proof',
      label: 'Bukti',
      flex: 0.8,
      render: (entry) => {
        // Held in a constant so that the null check still counts inside the press handler, where
        // `entry.attachmentUrl` would be possibly null again to the compiler.
        const url = entry.attachmentUrl;
        return url === null ? (
          <CellText text="-" />
        ) : (
          <CellLink text="Lihat" role="link" onPress={() => openExternal(url)} />
        );
      },
    },
  ];
}

/**
 * The width is left out because one cell takes different shares: `nopd` has 1.5 among those who
 * have not reported and 1.4 in the accounts table.
 */
type AccountCell = Omit<TableColumn<Account>, 'flex'>;
/**
 * As the key of the record below, this union makes the compiler demand a cell for each name and
 * refuse a table that asks for another.
 */
type AccountCellKey = 'object' | 'wajibUsaha' | 'nopd' | 'npwpd' | 'username' | 'status';

// The cells an account's row may have, each drawn one way in every table of accounts.
function accountCells(open: Open): Record<AccountCellKey, AccountCell> {
  return {
    object: {
      key: 'object',
      label: 'Objek pajak',
      render: (account) => <NameCell name={account.heading} nopd={account.nopd} open={open} />,
    },
    wajibUsaha: {
      key: 'wajibUsaha',
      label: 'Wajib usaha',
      render: (account) => <CellText text={orDash(account.wajibUsaha)} />,
    },
    nopd: {
      key: 'nopd',
      label: 'NOPD',
      render: (account) => <CellText text={orDash(account.nopd)} />,
    },
    npwpd: {
      key: 'npwpd',
      label: 'NPWPD',
      render: (account) => <CellText text={orDash(account.npwpd)} />,
    },
    username: {
      key: 'username',
      label: 'Username',
      render: (account) => <CellText text={orDash(account.username)} />,
    },
    status: {
      key: 'status',
      label: 'Status',
      // The same two words as in ACCOUNT_ORDER and the CSV, so the column reads, sorts and exports
      // alike.
      render: (account) => <CellText text={account.active ? 'Aktif' : 'Nonaktif'} />,
    },
  };
}

// The columns named, in that order, each with its share of the row.
function accountTable(
  open: Open,
  shares: readonly [AccountCellKey, number][],
): TableColumn<Account>[] {
  const cells = accountCells(open);
  // The spread makes a new column object: `['object', 2]` becomes the object cell with `flex: 2`.
  return shares.map(([key, flex]) => ({ ...cells[key], flex }));
}

/** Who has not reported on a day. */
export function accountColumns(open: Open): TableColumn<Account>[] {
  return accountTable(open, [
    ['object', 2],
    ['wajibUsaha', 2],
    ['nopd', 1.5],
    ['username', 1.5],
    ['status', 1],
  ]);
}

/** The month per taxpayer. */
export function recapColumns(open: Open): TableColumn<RecapRow>[] {
  return [
    {
      key: 'object',
      label: 'Objek pajak',
      flex: 2.2,
      render: (row) => <NameCell name={row.heading} nopd={row.nopd} open={open} />,
    },
    {
      key: 'nopd',
      label: 'NOPD',
      flex: 1.5,
      render: (row) => <CellText text={orDash(row.nopd)} />,
    },
    {
      key: 'reported',
      label: 'Hari lapor',
      flex: 1,
      numeric: true,
      render: (row) => <CellText text={String(row.reportedDays)} numeric />,
    },
    {
      key: 'missed',
      label: 'Hari belum lapor',
      flex: 1.3,
      numeric: true,
      render: (row) => <CellText text={String(row.missedDays)} numeric />,
    },
    {
      key: 'omzet',
      label: 'Total omzet',
      flex: 1.5,
      numeric: true,
      render: (row) => <CellText text={rupiah(row.omzet)} numeric />,
    },
    {
      key: 'last',
      label: 'Terakhir lapor',
      flex: 1.2,
      // Printed even when there is no last day; the CSV tests `lastDay` and leaves its cell empty
      // instead.
      render: (row) => <CellText text={row.lastText} />,
    },
  ];
}

/** The taxpayers' accounts at a desk, with what can be done to each. */
export function accountTableColumns(open: Open, actions: AccountActions): TableColumn<Account>[] {
  const columns = accountTable(open, [
    ['username', 1.4],
    ['object', 2],
    ['wajibUsaha', 1.8],
    ['nopd', 1.4],
    ['npwpd', 1.4],
    ['status', 0.9],
  ]);
  // With neither action offered the column would have nothing to do, so it is dropped; one of the
  // two is enough to keep it.
  if (!actions.status && !actions.reset) return columns;
  return [
    ...columns,
    {
      key: 'actions',
      label: 'Aksi',
      flex: 3,
      sortable: false,
      // Not sortable, as ACCOUNT_ORDER has no entry for `actions`.
      render: (account) => <AccountButtons account={account} actions={actions} />,
    },
  ];
}
