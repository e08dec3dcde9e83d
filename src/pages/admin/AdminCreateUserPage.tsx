import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { SelvoraApi } from '../../api/SelvoraApi';
import { InfoPanel } from '../../ui/InfoPanel';
import { useInputDecoration } from '../../ui/inputDecoration';
import { Notice } from '../../ui/Notice';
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

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {error !== null ? (
        <>
          <Notice message={error} isError />
          <View style={styles.gap} />
        </>
      ) : null}
      <TextInput
        {...inputDecoration('Username', 'account-outline')}
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.gap} />
      <TextInput
        {...inputDecoration('Password awal', 'lock-outline')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        right={
          <TextInput.Icon
            icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
            accessibilityLabel={showPassword ? 'Sembunyikan password' : 'Tampilkan password'}
            forceTextInputFocus={false}
            onPress={() => setShowPassword((v) => !v)}
          />
        }
      />
      <View style={styles.gap} />
      <TextInput
        {...inputDecoration('Nama wajib usaha', 'badge-account-outline')}
        value={namaWajibUsaha}
        onChangeText={setNamaWajibUsaha}
      />
      <View style={styles.gap} />
      <TextInput
        {...inputDecoration('Nama objek pajak', 'store-outline')}
        value={namaObjekPajak}
        onChangeText={setNamaObjekPajak}
      />
      <View style={styles.gap} />
      <TextInput
        {...inputDecoration('NOPD', 'ticket-confirmation-outline')}
        value={nopd}
        onChangeText={setNopd}
      />
      <View style={styles.gap} />
      <TextInput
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
        icon="content-save-outline"
        loading={busy}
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
