import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TextInput as NativeTextInput, Platform, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { isConnectionFailure } from '../../api/failures';
import type { Attachment } from '../../api/SelvoraApi';
import { SelvoraApi } from '../../api/SelvoraApi';
import type { NewReport } from '../../offline/ReportQueue';
import { useDatePicker } from '../../platform/datePicker';
import { pickAttachment } from '../../platform/filePicker';
import type { DeviceSession } from '../../session/DeviceSession';
import { useDeviceSession, useReportedDays } from '../../session/SessionContext';
import { busyIcon } from '../../ui/busyIcon';
import { FieldButton } from '../../ui/FieldButton';
import { DISPLAY_DATE, formatDate, rupiah, WIRE_DATE } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { useInputDecoration } from '../../ui/inputDecoration';
import { Notice } from '../../ui/Notice';
import { PageShell } from '../../ui/PageShell';
import { ProgressLine } from '../../ui/ProgressLine';
import { themedStyles } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { entryDay } from '../../ui/recordText';
import { useSubmit } from '../../ui/useSubmit';
import { EntryConfirmDialog, type PendingReport } from './EntryConfirmDialog';
import type { Draft } from './entryDraft';
import { reportedDates } from './reportDays';
import { useDraft } from './useDraft';
import { useEntries } from './useEntries';

const SAVED = 'Omzet harian berhasil disimpan.';
const QUEUED = 'Laporan disimpan di perangkat dan akan dikirim otomatis saat koneksi kembali.';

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

// A kept yyyy-MM-dd read back as the local midnight the form shows.
function localDay(wire: string): Date {
  const [year, month, day] = wire.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/**
 * Sends a report; when no answer came back, keeps it in the device's queue instead. A refusal,
 * or a queue that cannot take it, fails with the send's own failure.
 */
async function sendOrQueue(
  session: DeviceSession | null,
  call: () => Promise<unknown>,
  report: NewReport,
  file: Attachment | null,
): Promise<'sent' | 'queued'> {
  try {
    await (session === null ? call() : session.track(call()));
    return 'sent';
  } catch (error) {
    if (session === null || !isConnectionFailure(error)) throw error;
    await session.enqueue(report, file).catch(() => {
      throw error;
    });
    return 'queued';
  }
}

export function EntryFormPage({ token }: { token: string }) {
  const session = useDeviceSession();
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [file, setFile] = useState<Attachment | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [isError, setIsError] = useState(false);
  const [amountFocused, setAmountFocused] = useState(false);
  const [confirming, setConfirming] = useState<PendingReport | null>(null);
  const [sentHere, setSentHere] = useState<ReadonlySet<string>>(() => new Set());
  // An attachment on its way: the share sent, and the way to stop it.
  const [upload, setUpload] = useState<{ percent: number; stop: () => void } | null>(null);
  const { pickDate, dialog } = useDatePicker();
  const { busy, submit } = useSubmit();
  const mountedRef = useMounted();
  const styles = useStyles();
  const inputDecoration = useInputDecoration();
  const notesInput = useRef<NativeTextInput>(null);

  const entries = useEntries(token);
  const knownReported = useReportedDays();
  // Without an entries list only what this device sent or holds is known; the server refuses the rest.
  const reported = useMemo(() => {
    const days = new Set([...knownReported, ...sentHere]);
    if (entries.state.status === 'ready') {
      for (const entry of entries.state.value.value) {
        const day = entryDay(entry);
        if (day !== null) days.add(day);
      }
    }
    return days;
  }, [knownReported, sentHere, entries.state]);
  const dateReported = reported.has(formatDate(date, WIRE_DATE));

  const draft = useDraft(session?.store ?? null, (kept) => {
    setDate(localDay(kept.date));
    setAmount(kept.amount);
    setNotes(kept.notes);
    setFile(kept.file);
  });
  // The input as last drawn, read by the change handlers: so that they stay the same while the
  // amount is typed, and the fields that did not change are not drawn again on every key.
  const shown = useRef({ date, amount, notes, file });
  useLayoutEffect(() => {
    shown.current = { date, amount, notes, file };
  });
  const input = useCallback((change: Partial<Omit<Draft, 'date'> & { date: Date }>): Draft => {
    const now = shown.current;
    return {
      date: formatDate(change.date ?? now.date, WIRE_DATE),
      amount: change.amount ?? now.amount,
      notes: change.notes ?? now.notes,
      file: 'file' in change ? (change.file ?? null) : now.file,
    };
  }, []);

  // Counts the notices shown, so that each one brings the form back to the top, where it is.
  const [notices, setNotices] = useState(0);
  const notify = (text: string | null, error: boolean) => {
    setMessage(text);
    setIsError(error);
    if (text !== null) setNotices((n) => n + 1);
  };

  const save = () => {
    const value = readAmount(amount);
    if (value === null || value < 0) {
      notify('Total pemasukan wajib diisi dengan angka.', true);
      return;
    }
    if (dateReported || busy) return;
    setConfirming({ date, amount: value, notes, file });
  };

  const send = (report: PendingReport) => {
    setConfirming(null);
    const request = session?.api() ?? new SelvoraApi(token);
    const reportDate = formatDate(report.date, WIRE_DATE);
    const controller = new AbortController();
    const progress =
      report.file === null
        ? undefined
        : {
            signal: controller.signal,
            onProgress: (sent: number, total: number) => {
              const percent = total > 0 ? Math.floor((100 * sent) / total) : 0;
              if (mountedRef.current)
                setUpload((shown) => (shown?.percent === percent ? shown : { percent, stop }));
            },
          };
    const stop = () => controller.abort();
    if (progress !== undefined) setUpload({ percent: 0, stop });
    const call = () =>
      request.storeEntry(report.file, report.notes, reportDate, report.amount, progress);
    // The draft goes and the day counts as reported even when the form is left meanwhile.
    const deliver = async () => {
      const outcome = await sendOrQueue(
        session,
        call,
        { reportDate, amount: report.amount, notes: report.notes },
        report.file,
      );
      draft.remove();
      if (outcome === 'sent') session?.noteSent(reportDate);
      return outcome;
    };
    void submit(deliver, {
      onStart: () => notify(null, false),
      onSuccess: (outcome) => {
        notify(outcome === 'sent' ? SAVED : QUEUED, false);
        setFile(null);
        if (outcome === 'sent') setSentHere((days) => new Set(days).add(reportDate));
      },
      onFailure: (text) => notify(text, true),
    }).finally(() => {
      if (mountedRef.current) setUpload(null);
    });
  };

  const chooseDate = async () => {
    const day = await pickDate(date, { disabled: reportedDates(reported) });
    if (day === undefined || !mountedRef.current) return;
    setDate(day);
    draft.save(input({ date: day }), { now: true });
  };

  const chooseFile = async () => {
    const outcome = await pickAttachment();
    if (!mountedRef.current) return;
    if (outcome.kind === 'picked') {
      setFile(outcome.file);
      draft.save(input({ file: outcome.file }), { fileChanged: true, now: true });
    }
    if (outcome.kind === 'refused') {
      notify('Jenis file tidak didukung. Pilih PDF, JPG, PNG, WEBP, XLS, XLSX, atau CSV.', true);
    }
  };

  const showPrefix = amountFocused || amount !== '';

  return (
    <PageShell
      title="Input Omzet"
      subtitle="Laporan pemasukan harian"
      column="form"
      revealTop={notices > 0 ? notices : undefined}
    >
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
        {dateReported ? (
          <Text style={styles.reported} aria-live="polite">
            Omzet tanggal ini sudah dilaporkan.
          </Text>
        ) : null}
      </View>
      <View style={styles.item}>
        <TextInput
          {...inputDecoration('Total pemasukan', 'cash')}
          value={amount}
          onChangeText={(text) => {
            setAmount(text);
            draft.save(input({ amount: text }));
          }}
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
          onChangeText={(text) => {
            setNotes(text);
            draft.save(input({ notes: text }));
          }}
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
        icon={busy ? busyIcon : 'content-save-outline'}
        disabled={busy || dateReported}
        onPress={save}
        accessibilityLabel="Simpan Omzet"
        contentStyle={styles.submitContent}
        style={styles.submit}
      >
        Simpan Omzet
      </Button>
      {busy && upload !== null ? (
        <View style={styles.upload}>
          <ProgressLine percent={upload.percent} label="Bukti terkirim" />
          <View style={styles.uploadRow}>
            <Text style={styles.uploadText}>{`${upload.percent}% terkirim`}</Text>
            <Button
              mode="outlined"
              onPress={upload.stop}
              accessibilityLabel="Batal"
              contentStyle={styles.cancelContent}
            >
              Batal
            </Button>
          </View>
        </View>
      ) : null}
      {dialog}
      <EntryConfirmDialog report={confirming} onBack={() => setConfirming(null)} onSend={send} />
    </PageShell>
  );
}

const useStyles = themedStyles((colors) => ({
  item: { marginBottom: 12 },
  reported: { color: colors.warnText, fontSize: 13, fontWeight: '700', marginTop: 6 },
  largeItem: { marginBottom: 20 },
  prefixed: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
  prefix: { color: colors.ink },
  prefixedInput: { flex: 1, marginLeft: 0, paddingLeft: 0 },
  notes: { minHeight: 84, maxHeight: 84 },
  submit: { alignSelf: 'stretch', borderRadius: 16 },
  submitContent: { paddingVertical: 6 },
  upload: { marginTop: 16, gap: 8 },
  uploadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  uploadText: { color: colors.muted, fontSize: 14, fontWeight: '700' },
  cancelContent: { minHeight: 46 },
}));
