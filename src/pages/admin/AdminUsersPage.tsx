import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isJsonObject, type JsonObject } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';
import { InfoPanel } from '../../ui/InfoPanel';
import { PageShell, RefreshAction, type PageList } from '../../ui/PageShell';
import { usePageStack } from '../../ui/PageStack';
import { LoadFallback, useLoad } from '../../ui/useLoad';
import { UserCard } from '../../ui/UserCard';
import { AdminCreateUserPage } from './AdminCreateUserPage';

async function loadAccounts(token: string): Promise<JsonObject[]> {
  // Anything in the list that is not an account record has nothing a card could show.
  return (await new SelvoraApi(token).adminUsers()).filter(isJsonObject);
}

export function AdminUsersPage({ token }: { token: string }) {
  const stack = usePageStack();
  const { state, reload } = useLoad(() => loadAccounts(token));

  const refresh = () => void reload();

  const openCreateForm = async () => {
    const saved = await stack.push<boolean>('Tambah Akun', (close) => (
      <AdminCreateUserPage token={token} onSaved={() => close(true)} />
    ));
    if (saved === true) await reload();
  };

  const list: PageList<JsonObject> | undefined =
    state.status === 'ready'
      ? {
          data: state.value,
          renderItem: (account) => <UserCard account={account} />,
          keyExtractor: (_account, index) => String(index),
        }
      : undefined;

  return (
    <PageShell
      title="Akun Wajib Usaha"
      subtitle="Kelola akun login pelaku usaha"
      action={<RefreshAction onPress={refresh} />}
      onRefresh={reload}
      list={list}
    >
      {state.status === 'ready' ? (
        <>
          <Button
            mode="contained"
            icon="account-plus"
            onPress={() => void openCreateForm()}
            accessibilityLabel="Tambah Akun"
            contentStyle={styles.buttonContent}
          >
            Tambah Akun
          </Button>
          <View style={styles.gap} />
          {state.value.length === 0 ? (
            <InfoPanel
              title="Belum ada akun"
              body="Tekan Tambah Akun untuk membuat login wajib usaha."
            />
          ) : null}
        </>
      ) : (
        <LoadFallback state={state} onRetry={refresh} />
      )}
    </PageShell>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  buttonContent: { paddingVertical: 6 },
});
