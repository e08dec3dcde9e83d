/*
 * Loads the accounts and shows them under a create button, a search field, a status filter and a
 * count. Once the load is ready, the accounts pass through memoized steps: parsing, the status
 * filter, the search and, in the table layout, the sort. The result goes either to the page shell
 * as a list of cards or to a table in the page body, not to both. Messages from creating, copying
 * and the account actions share one snackbar state, where a newer message replaces the older one.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { KeptNote } from '../../offline/KeptNote';
import { useKeptQuery } from '../../offline/useKeptQuery';
import { copyText } from '../../platform/clipboard';
import { readAccounts, type Account } from '../../records/accounts';
import { useOpenPage } from '../../ui/destinations';
import { InfoPanel } from '../../ui/InfoPanel';
import { FORM_COLUMN, useTableLayout, useWideLayout } from '../../ui/layout';
import { LiveText } from '../../ui/LiveText';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { TOUCH_TARGET, font, space, themedStyles } from '../../ui/theme';
import { LoadFallback } from '../../ui/LoadFallback';
import { useMounted } from '../../ui/useMounted';
import { useUserCardHeight } from '../../ui/UserCard';
import { DataTable } from '../../ui/DataTable';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { useAccountActions } from './accountActions';
import { accountRenderer } from './accountCards';
import { useTableSort } from './ReportLists';
import { accountTableColumns } from './reportColumns';
import { ACCOUNT_ORDER, sorted } from './reportView';
import type { CreatedAccount } from './AdminCreateUserPage';
import { accountsLoad } from './adminLoads';
import { isAccountList } from './loadAccounts';
import { NO_MATCH, narrowingSearch, searchKey, searchTexts } from './search';
import { SearchField } from './SearchField';
import { useOpenTaxpayer } from './openTaxpayer';

// The snackbar's text stays while it fades out; what it copies goes as soon as it closes.
type Snack = { message: string; copy?: string };

type StatusFilter = 'all' | 'active' | 'inactive';

/** The accounts of a status, and how many each status has. */
function byStatus(
  accounts: readonly Account[],
  filter: StatusFilter,
): { shown: readonly Account[]; counts: Record<StatusFilter, number> } {
  // Worked out whatever the filter is, since the counts cover the whole list. With 5 accounts of
  // which 3 are active, the counts are 5, 3 and 5 - 3 = 2, even while only the inactive ones are
  // shown.
  const active = accounts.filter((account) => account.active);
  const counts = { all: accounts.length, active: active.length, inactive: 0 };
  counts.inactive = counts.all - counts.active;
  // The list itself is handed back here, not a copy.
  if (filter === 'all') return { shown: accounts, counts };
  if (filter === 'active') return { shown: active, counts };
  return { shown: accounts.filter((account) => !account.active), counts };
}

export function AdminUsersPage() {
  // A ready state holds the fetched value together with `keptAt`, which is why the accounts are
  // read from `state.value.value` further down.
  const { state, reload } = useKeptQuery(accountsLoad.key, accountsLoad.fetch, isAccountList);
  const [query, setQuery] = useState('');
  const [snack, setSnack] = useState<Snack | null>(null);
  // Kept apart from the text, so that hiding the snackbar need not empty it.
  const [snackShown, setSnackShown] = useState(false);
  const mountedRef = useMounted();
  const [filter, setFilter] = useState<StatusFilter>('all');
  const wide = useWideLayout();
  const table = useTableLayout();
  // No column is sorted at first; a press on a table heading sets the order.
  const sort = useTableSort(undefined);
  const styles = useStyles();

  const refresh = () => {
    reload();
  };

  // Replaces the whole snack, so a message given without `copy` also drops the text an earlier one
  // offered for copying.
  const show = (next: Snack) => {
    setSnack(next);
    setSnackShown(true);
  };
  // Rebuilds the snack from its message alone, which leaves `copy` out. The updater works on the
  // latest snack, and null stays null.
  const closeSnack = () => {
    setSnackShown(false);
    setSnack((shown) => (shown === null ? null : { message: shown.message }));
  };

  // The password goes into `copy` and not into `message`, so it is neither drawn in the snackbar
  // nor put in the live text that readers hear.
  const openCreateForm = useOpenPage('newAccount', (created: CreatedAccount) => {
    show({
      message: `Akun ${created.username} berhasil dibuat.`,
      copy: `Username: ${created.username}\nPassword awal: ${created.password}`,
    });
  });

  // Copying ends after the press, perhaps once the page has gone, so `told` checks the mounted ref
  // before it sets any state. The outcome is a new snack without `copy`, and with it the copy
  // button is gone.
  const copyHandover = (text: string) => {
    const told = (copied: boolean) => {
      if (!mountedRef.current) return;
      show({
        message: copied
          ? 'Username dan password awal disalin.'
          : 'Tidak dapat menyalin ke papan klip.',
      });
    };
    // A copy that resolves to false and one that rejects end in the same message. The second
    // handler also keeps a rejection from going unhandled.
    copyText(text).then(told, () => told(false));
  };

  const { actions, dialogs } = useAccountActions((message) => show({ message }));
  // One flag decides both the card height asked for here and whether the renderer below gets the
  // actions. The two must agree, because the list is told the height rather than measuring it from
  // the card.
  const withActions = actions.status || actions.reset;
  const itemHeight = useUserCardHeight(withActions);

  // Any state but ready reads as null and then as an empty list, so the hooks below run in the
  // same order on every render.
  const value = state.status === 'ready' ? state.value.value : null;
  const accounts = useMemo(() => (value === null ? [] : readAccounts(value)), [value]);
  const { shown: ofStatus, counts } = useMemo(() => byStatus(accounts, filter), [accounts, filter]);
  // Built from the accounts of the chosen status and not from the query, so a typed key reuses it
  // and only the next step runs again. Changing the filter builds it anew and keeps the query.
  const search = useMemo(() => narrowingSearch(ofStatus, searchTexts(ofStatus)), [ofStatus]);
  const found = useMemo(() => search(searchKey(query)), [search, query]);
  const [order, onSort] = sort;
  // Cards keep the order the search gave. The chosen order stays in state while the layout is
  // narrow and applies again when the table returns.
  const shown = useMemo(
    () => (table ? sorted(found, ACCOUNT_ORDER, order) : found),
    [table, found, order],
  );

  const openMonth = useOpenTaxpayer();
  // With neither action on offer the renderer gets null, in step with the height above.
  const renderAccount = useMemo(
    () => accountRenderer(openMonth, withActions ? actions : null),
    [openMonth, withActions, actions],
  );
  const columns = useMemo(() => accountTableColumns(openMonth, actions), [openMonth, actions]);
  // The counts come from the whole account list and not from the search, so a label such as "Aktif
  // (3)" stays the same while the query narrows the rows below it.
  const filters = useMemo(
    () =>
      [
        { value: 'all', label: `Semua (${counts.all})` },
        { value: 'active', label: `Aktif (${counts.active})` },
        { value: 'inactive', label: `Nonaktif (${counts.inactive})` },
      ] as const,
    [counts],
  );

  // Undefined in the table layout, where the rows are drawn by the table in the body, and also
  // until the load is ready.
  const list: PageList<Account> | undefined =
    state.status === 'ready' && !table
      ? { data: shown, renderItem: renderAccount, itemHeight }
      : undefined;

  // Its presence decides two things below: whether the snackbar has a copy button, and whether it
  // stays for the long duration, leaving time to press it.
  const handover = snack?.copy;
  return (
    <View style={styles.page}>
      <PageShell
        title="Akun Wajib Usaha"
        subtitle="Kelola akun login pelaku usaha"
        action={<RefreshAction onPress={refresh} />}
        onRefresh={reload}
        list={list}
        column={table ? 'table' : 'page'}
      >
        <KeptNote at={state.status === 'ready' ? state.value.keptAt : null} />
        {state.status === 'ready' ? (
          <>
            <Button
              mode="contained"
              icon="account-plus"
              onPress={() => openCreateForm()}
              accessibilityLabel="Tambah Akun"
              contentStyle={styles.buttonContent}
            >
              Tambah Akun
            </Button>
            <View style={styles.gap} />
            {accounts.length === 0 ? (
              <InfoPanel
                title="Belum ada akun"
                body="Tekan Tambah Akun untuk membuat login wajib usaha."
              />
            ) : (
              <>
                <View style={table ? styles.toolbar : null}>
                  <View style={table ? styles.search : null}>
                    <SearchField value={query} onChangeText={setQuery} />
                  </View>
                  {table ? null : <View style={styles.gapSmall} />}
                  <View style={table ? styles.filter : null}>
                    <SegmentedControl
                      label="Status akun"
                      options={filters}
                      value={filter}
                      onChange={setFilter}
                    />
                  </View>
                </View>
                <Text role="status" aria-live="polite" style={styles.status}>
                  {shown.length > 0 ? `${shown.length} akun` : NO_MATCH}
                </Text>
              </>
            )}
          </>
        ) : (
          <LoadFallback state={state} onRetry={refresh} />
        )}
        {/* Last and straight in the body: the table places its rows by its own place there. */}
        {state.status === 'ready' && table && shown.length > 0 ? (
          <DataTable
            label="Akun wajib usaha"
            columns={columns}
            rows={shown}
            sort={order}
            onSort={onSort}
          />
        ) : null}
      </PageShell>
      {dialogs}
      <LiveText text={snackShown && snack !== null ? snack.message : ''} />
      <Snackbar
        visible={snackShown}
        onDismiss={closeSnack}
        duration={handover === undefined ? Snackbar.DURATION_SHORT : Snackbar.DURATION_LONG}
        action={
          handover === undefined
            ? undefined
            : {
                label: 'Salin',
                accessibilityLabel: 'Salin',
                // `handover` is a constant of this render, so the press copies the text that was
                // on offer when the button was drawn, even if the snack changes later.
                onPress: () => copyHandover(handover),
                contentStyle: styles.snackAction,
              }
        }
        // Named, so that Paper draws it with the app's icons, hidden from readers as they are.
        icon="close"
        onIconPress={closeSnack}
        iconAccessibilityLabel="Tutup"
        testID="handover-snackbar"
        style={wide ? styles.wideSnack : undefined}
        // Announced once, by the live text above.
        accessibilityLiveRegion="none"
      >
        {snack?.message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * In the toolbar the filter keeps its 420 and does not shrink, while the search takes the
 * remaining width; `minWidth: 0` lets it become narrower than its content.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  gap: { height: space.lg },
  buttonContent: { paddingVertical: 6 },
  snackAction: { minHeight: TOUCH_TARGET },
  // On a wide window the snackbar stands under the column, as wide as a form.
  wideSnack: { width: '100%', maxWidth: FORM_COLUMN, alignSelf: 'center' },
  status: { color: colors.muted, ...font.meta, marginTop: 10, marginBottom: space.md },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  search: { flex: 1, minWidth: 0 },
  filter: { flexShrink: 0, width: 420 },
  gapSmall: { height: space.sm },
}));
