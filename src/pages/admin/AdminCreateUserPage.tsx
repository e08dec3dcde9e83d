import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { SelvoraApi } from '../../api/SelvoraApi';
import { busyIcon } from '../../ui/busyIcon';
import { InfoPanel } from '../../ui/InfoPanel';
import { revealIcon, useInputDecoration } from '../../ui/inputDecoration';
import { Notice } from '../../ui/Notice';
import { useAppTheme } from '../../ui/theme';
import { useFieldChain } from '../../ui/useFieldChain';
import { useSubmit } from '../../ui/useSubmit';

export function AdminCreateUserPage({ token, onSaved }: { token: string; onSaved: () => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [namaWajibUsaha, setNamaWajibUsaha] = useState('');
  const [namaObjekPajak, setNamaObjekPajak] = useState('');
  const [npwpd, setNpwpd] = useState('');
  const [nopd, setNopd] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, submit } = useSubmit();
  const inputDecoration = useInputDecoration();
  const { colors } = useAppTheme();
  const save = () =>
    submit(
      () =>
        new SelvoraApi(token).adminStoreUser({
          username: username.trim(),
          password,
          namaWajibUsaha: namaWajibUsaha.trim(),
          namaObjekPajak: namaObjekPajak.trim(),
          npwpd: npwpd.trim(),
          nopd: nopd.trim(),
        }),
      { onStart: () => setError(null), onSuccess: () => onSaved(), onFailure: setError },
    );
  const field = useFieldChain(6, () => void save());

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {error !== null ? (
        <>
          <Notice message={error} isError takeFocus />
          <View style={styles.gap} />
        </>
      ) : null}
      <TextInput
        {...field(0)}
        {...inputDecoration('Username', 'account-outline')}
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.gap} />
      <TextInput
        {...field(1)}
        {...inputDecoration('Password awal', 'lock-outline')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        right={revealIcon(showPassword, () => setShowPassword((v) => !v), colors.muted)}
      />
      <View style={styles.gap} />
      <TextInput
        {...field(2)}
        {...inputDecoration('Nama wajib usaha', 'badge-account-outline')}
        value={namaWajibUsaha}
        onChangeText={setNamaWajibUsaha}
      />
      <View style={styles.gap} />
      <TextInput
        {...field(3)}
        {...inputDecoration('Nama objek pajak', 'store-outline')}
        value={namaObjekPajak}
        onChangeText={setNamaObjekPajak}
      />
      <View style={styles.gap} />
      <TextInput
        {...field(4)}
        {...inputDecoration('NOPD', 'ticket-confirmation-outline')}
        value={nopd}
        onChangeText={setNopd}
      />
      <View style={styles.gap} />
      <TextInput
        {...field(5)}
        {...inputDecoration('NPWPD opsional', 'receipt-outline')}
        value={npwpd}
        onChangeText={setNpwpd}
      />
      <View style={styles.gap} />
      <InfoPanel
        title="Catatan"
        body="Password awal akan diminta diganti saat wajib usaha login pertama melalui web."
      />
      <View style={styles.gap} />
      <Button
        mode="contained"
        icon={busy ? busyIcon : 'content-save-outline'}
        disabled={busy}
        onPress={() => void save()}
        accessibilityLabel="Simpan Akun"
        contentStyle={styles.buttonContent}
      >
        Simpan Akun
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16 },
  gap: { height: 14 },
  buttonContent: { paddingVertical: 6 },
});
