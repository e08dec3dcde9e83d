import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  TextInput as NativeTextInput,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { Attachment } from '../../api/SelvoraApi';
import { SelvoraApi } from '../../api/SelvoraApi';
import { useDatePicker } from '../../platform/datePicker';
import { pickAttachment } from '../../platform/filePicker';
import { FieldButton } from '../../ui/FieldButton';
import { DISPLAY_DATE, formatDate, rupiah, WIRE_DATE } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { useInputDecoration } from '../../ui/inputDecoration';
import { Notice } from '../../ui/Notice';
import { PageShell } from '../../ui/PageShell';
import { themedStyles } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { useSubmit } from '../../ui/useSubmit';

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
  const [message, setMessage] = useState<string | null>(null);
  const [isError, setIsError] = useState(false);
  const [amountFocused, setAmountFocused] = useState(false);
  const { pickDate, dialog } = useDatePicker();
  const { busy, submit } = useSubmit();
  const mountedRef = useMounted();
  const styles = useStyles();
  const inputDecoration = useInputDecoration();
  const notesInput = useRef<NativeTextInput>(null);

  const notify = (text: string | null, error: boolean) => {
    setMessage(text);
    setIsError(error);
  };

  const save = () => {
    const value = readAmount(amount);
    if (value === null || value < 0) {
      notify('Total pemasukan wajib diisi dengan angka.', true);
      return;
    }
    const request = new SelvoraApi(token);
    const reportDate = formatDate(date, WIRE_DATE);
    void submit(() => request.storeEntry(file, notes, reportDate, value), {
      onStart: () => notify(null, false),
      onSuccess: () => {
        notify('Omzet harian berhasil disimpan.', false);
        setFile(null);
      },
      onFailure: (text) => notify(text, true),
    });
  };

  const chooseDate = async () => {
    const day = await pickDate(date);
    if (day !== undefined && mountedRef.current) setDate(day);
  };

  const chooseFile = async () => {
    const outcome = await pickAttachment();
    if (!mountedRef.current) return;
    if (outcome.kind === 'picked') setFile(outcome.file);
    if (outcome.kind === 'refused') {
      notify('Jenis file tidak didukung. Pilih PDF, JPG, PNG, WEBP, XLS, XLSX, atau CSV.', true);
    }
  };

  const showPrefix = amountFocused || amount !== '';

  return (
    <PageShell title="Input Omzet" subtitle="Laporan pemasukan harian" column="form">
      {message !== null ? (
        <View style={styles.item}>
          <Notice message={message} isError={isError} takeFocus={isError} />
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
          // Enter sends the report on the web; the phone's return key goes on to the note.
          returnKeyType={Platform.OS === 'web' ? 'send' : 'next'}
          submitBehavior={Platform.OS === 'web' ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={() => (Platform.OS === 'web' ? save() : notesInput.current?.focus())}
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
          ref={notesInput}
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
        onPress={save}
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

const useStyles = themedStyles((colors) => ({
  item: { marginBottom: 12 },
  largeItem: { marginBottom: 20 },
  prefixed: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
  prefix: { color: colors.ink },
  prefixedInput: { flex: 1, marginLeft: 0, paddingLeft: 0 },
  notes: { minHeight: 84, maxHeight: 84 },
  submit: { alignSelf: 'stretch', borderRadius: 16 },
  submitContent: { paddingVertical: 6 },
}));
