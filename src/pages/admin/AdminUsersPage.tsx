import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { KeptNote } from '../../offline/KeptNote';
import { useKeptQuery } from '../../offline/useKeptQuery';
import { answerKeys } from '../../offline/KeptQueries';
import { copyText } from '../../platform/clipboard';
import { readAccounts, type Account } from '../../records/accounts';
import { useOpenPage } from '../../ui/destinations';
import { InfoPanel } from '../../ui/InfoPanel';
import { FORM_COLUMN, useWideLayout } from '../../ui/layout';
import { LiveText } from '../../ui/LiveText';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { TOUCH_TARGET, font, space, themedStyles } from '../../ui/theme';
import { LoadFallback } from '../../ui/LoadFallback';
import { useMounted } from '../../ui/useMounted';
import { UserCard, useUserCardHeight } from '../../ui/UserCard';
import { NEW_ACCOUNT, type CreatedAccount } from './AdminCreateUserPage';
import { isAccountList, loadAccounts } from './loadAccounts';
import { NO_MATCH, narrowingSearch, searchKey, searchTexts } from './search';
import { SearchField } from './SearchField';
import { openersByNopd, useOpenTaxpayer } from './openTaxpayer';

// The snackbar's text stays while it fades out; what it copies goes as soon as it closes.
type Snack = { message: string; copy?: string };

export function AdminUsersPage() {
  const { state, reload } = useKeptQuery(answerKeys.adminUsers(), loadAccounts, isAccountList);
  const [query, setQuery] = useState('');
  const [snack, setSnack] = useState<Snack | null>(null);
  const [snackShown, setSnackShown] = useState(false);
  const mountedRef = useMounted();
  const itemHeight = useUserCardHeight();
  const wide = useWideLayout();
  const styles = useStyles();

  const refresh = () => void reload();

  const show = (next: Snack) => {
    setSnack(next);
    setSnackShown(true);
  };
  const closeSnack = () => {
    setSnackShown(false);
    setSnack((shown) => (shown === null ? null : { message: shown.message }));
  };

  const openCreateForm = useOpenPage<CreatedAccount>(NEW_ACCOUNT, (created) => {
    show({
      message: `Akun ${created.username} berhasil dibuat.`,
      copy: `Username: ${created.username}\nPassword awal: ${created.password}`,
    });
  });

  const copyHandover = (text: string) => {
    void copyText(text).then((copied) => {
      if (!mountedRef.current) return;
      show({
        message: copied
          ? 'Username dan password awal disalin.'
          : 'Tidak dapat menyalin ke papan klip.',
      });
    });
  };

  const value = state.status === 'ready' ? state.value.value : null;
  const accounts = useMemo(() => (value === null ? [] : readAccounts(value)), [value]);
  const search = useMemo(() => narrowingSearch(accounts, searchTexts(accounts)), [accounts]);
  const shown = useMemo(() => search(searchKey(query)), [search, query]);

  const openMonth = useOpenTaxpayer();
  const renderAccount = useMemo(() => accountRenderer(openMonth), [openMonth]);

  const list: PageList<Account> | undefined =
    state.status === 'ready'
      ? { data: shown, renderItem: renderAccount, keyExtractor: keyOf, itemHeight }
      : undefined;

  const handover = snack?.copy;
  return (
    <View style={styles.page}>
      <PageShell
        title="Akun Wajib Usaha"
        subtitle="Kelola akun login pelaku usaha"
        action={<RefreshAction onPress={refresh} />}
        onRefresh={reload}
        list={list}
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
                <SearchField value={query} onChangeText={setQuery} />
                <Text role="status" aria-live="polite" style={styles.status}>
                  {shown.length > 0 ? `${shown.length} akun` : NO_MATCH}
                </Text>
              </>
            )}
          </>
        ) : (
          <LoadFallback state={state} onRetry={refresh} />
        )}
      </PageShell>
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

// A card with a NOPD opens that taxpayer's month.
function accountRenderer(openMonth: (nopd: string) => void) {
  const openerOf = openersByNopd<Account>(openMonth);
  return function renderAccount(account: Account) {
    return <UserCard account={account} onOpen={openerOf(account)} />;
  };
}

function keyOf(_account: Account, index: number): string {
  return String(index);
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  gap: { height: space.lg },
  buttonContent: { paddingVertical: 6 },
  snackAction: { minHeight: TOUCH_TARGET },
  // On a wide window the snackbar stands under the column, as wide as a form.
  wideSnack: { width: '100%', maxWidth: FORM_COLUMN, alignSelf: 'center' },
  status: { color: colors.muted, ...font.meta, marginTop: 10, marginBottom: space.md },
}));
