import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { errorText } from '../../api/failures';
import type { Attachment } from '../../api/SelvoraApi';
import { SelvoraApi } from '../../api/SelvoraApi';
import { useDatePicker } from '../../platform/datePicker';
import { pickAttachment } from '../../platform/filePicker';
import { FieldButton } from '../../ui/FieldButton';
import { DISPLAY_DATE, formatDate, rupiah, WIRE_DATE } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { inputDecoration } from '../../ui/inputDecoration';
import { Notice } from '../../ui/Notice';
import { PageShell } from '../../ui/PageShell';
import { colors } from '../../ui/theme';

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number, or null for any other text. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Points are thousands separators and a comma is the decimal point. */
function readAmount(text: string): number | null {
  return readNumber(text.replaceAll('.', '').replaceAll(',', '.'));
}

export function EntryFormPage({ token }: { token: string }) {
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [file, setFile] = useState<Attachment | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [isError, setIsError] = useState(false);
  const [amountFocused, setAmountFocused] = useState(false);
  const { pickDate, dialog } = useDatePicker();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    const value = readAmount(amount);
    if (value === null || value < 0) {
      setMessage('Total pemasukan wajib diisi dengan angka.');
      setIsError(true);
      return;
    }
    setBusy(true);
    setMessage(null);
    setIsError(false);
    const api = new SelvoraApi(token);
    try {
      await api.storeEntry(file, notes, formatDate(date, WIRE_DATE), value);
      if (!mounted.current) return;
      setMessage('Omzet harian berhasil disimpan.');
      setIsError(false);
      setFile(null);
    } catch (e) {
      if (!mounted.current) return;
      setMessage(errorText(e));
      setIsError(true);
    }
    setBusy(false);
  };

  const chooseDate = async () => {
    const day = await pickDate(date);
    if (day !== undefined && mounted.current) setDate(day);
  };

  const chooseFile = async () => {
    const outcome = await pickAttachment();
    if (!mounted.current) return;
    if (outcome.kind === 'picked') setFile(outcome.file);
    if (outcome.kind === 'refused') {
      setMessage('Jenis file tidak didukung. Pilih PDF, JPG, PNG, WEBP, XLS, XLSX, atau CSV.');
      setIsError(true);
    }
  };

  const showPrefix = amountFocused || amount !== '';

  return (
    <PageShell title="Input Omzet" subtitle="Laporan pemasukan harian">
      {message !== null ? (
        <View style={styles.item}>
          <Notice message={message} isError={isError} />
        </View>
      ) : null}
      <View style={styles.item}>
        <FieldButton
          icon="calendar-today-outline"
          label="Tanggal"
          value={formatDate(date, DISPLAY_DATE)}
          onTap={() => void chooseDate()}
        />
      </View>
      <View style={styles.item}>
        <TextInput
          {...inputDecoration('Total pemasukan', 'cash')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="numeric"
          onFocus={() => setAmountFocused(true)}
          onBlur={() => setAmountFocused(false)}
          render={({ style, ...inputProps }) => {
            // The prefix sits where the text starts, after the icon's margin and the padding.
            const { marginLeft, paddingLeft, paddingHorizontal, ...rest } =
              StyleSheet.flatten(style);
            const start = { marginLeft, paddingLeft: paddingLeft ?? paddingHorizontal };
            return (
              <View style={[styles.prefixed, start]}>
                {showPrefix ? (
                  <Text style={[styles.prefix, { fontSize: rest.fontSize, color: rest.color }]}>
                    Rp{' '}
                  </Text>
                ) : null}
                <NativeTextInput
                  {...inputProps}
                  style={[rest, { paddingRight: paddingHorizontal }, styles.prefixedInput]}
                />
              </View>
            );
          }}
        />
      </View>
      <View style={styles.item}>
        <TextInput
          {...inputDecoration('Catatan opsional', 'note-text-outline')}
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={3}
          contentStyle={styles.notes}
        />
      </View>
      <View style={styles.largeItem}>
        <FieldButton
          icon="paperclip"
          label="Bukti laporan"
          value={file !== null ? file.name : 'Pilih PDF, foto, atau Excel'}
          onTap={() => void chooseFile()}
        />
      </View>
      <View style={styles.largeItem}>
        <InfoPanel title="Estimasi Pajak 10%" body={rupiah((readAmount(amount) ?? 0) * 0.1)} />
      </View>
      <Button
        mode="contained"
        icon={
          busy
            ? ({ size, color }) => <ActivityIndicator size={size} color={color} />
            : 'content-save-outline'
        }
        disabled={busy}
        onPress={() => void submit()}
        accessibilityLabel="Simpan Omzet"
        contentStyle={styles.submitContent}
        style={styles.submit}
      >
        Simpan Omzet
      </Button>
      {dialog}
    </PageShell>
  );
}

const styles = StyleSheet.create({
  item: { marginBottom: 12 },
  largeItem: { marginBottom: 20 },
  prefixed: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
  prefix: { color: colors.ink },
  prefixedInput: { flex: 1, marginLeft: 0, paddingLeft: 0 },
  notes: { minHeight: 84, maxHeight: 84 },
  submit: { alignSelf: 'stretch', borderRadius: 16 },
  submitContent: { paddingVertical: 6 },
});
