import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TextInput as NativeTextInput, Platform, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { UNCERTAIN, type Outcome } from '../../outbox/Outbox';
import { useDatePicker } from '../../platform/datePicker';
import { ATTACHMENT_TOO_LARGE } from '../../platform/attachmentRules';
import { pickAttachment } from '../../platform/filePicker';
import type { Attachment } from '../../platform/types';
import { DISPLAY_DATE, formatDate, WIRE_DATE } from '../../records/dates';
import { useDeviceSession, useOutbox, useReportedDays } from '../../session/SessionContext';
import { groupAmount } from '../../ui/amountInput';
import { busyIcon } from '../../ui/busyIcon';
import { FieldButton } from '../../ui/FieldButton';
import { useInputDecoration } from '../../ui/inputDecoration';
import { Notice } from '../../ui/Notice';
import { PageShell } from '../../ui/PageShell';
import { ProgressLine } from '../../ui/ProgressLine';
import {
  TOUCH_TARGET,
  font,
  radius,
  space,
  themedStyles,
  useAppTheme,
  weight,
} from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { useSubmit } from '../../ui/useSubmit';
import { AmountEntry, TaxEstimate, createAmountStore, readAmount } from './AmountEntry';
import { EntryConfirmDialog, type PendingReport } from './EntryConfirmDialog';
import type { Draft } from './entryDraft';
import { reportedDates } from './reportDays';
import { useDraft } from './useDraft';
import { useEntries } from './useEntries';

const SAVED = 'Omzet harian berhasil disimpan.';
const QUEUED = 'Laporan disimpan di perangkat dan akan dikirim otomatis saat koneksi kembali.';
const CHECKING = 'Memeriksa laporan…';
const CANCELLED = 'Pengiriman dibatalkan.';
const TAKEN_BEFORE_CANCEL = 'Laporan sudah diterima server sebelum dibatalkan.';
const NOT_KEPT = 'Laporan tidak dapat disimpan di perangkat. Coba lagi.';
const INVALID_AMOUNT = 'Total pemasukan wajib diisi dengan angka.';

// What the form says of each outcome of its report, and whether the form then starts anew.
// How a notice is drawn: an outcome reached, a failure, or one still on its way.
type Tone = 'ok' | 'error' | 'pending';

const OUTCOMES: Record<
  Exclude<Outcome['kind'], 'refused'>,
  { text: (o: Outcome) => string; tone: Tone; fresh: boolean }
> = {
  sent: {
    text: (o) => (o.kind === 'sent' && o.afterCancel ? TAKEN_BEFORE_CANCEL : SAVED),
    tone: 'ok',
    fresh: true,
  },
  waiting: { text: () => QUEUED, tone: 'pending', fresh: true },
  uncertain: { text: () => UNCERTAIN, tone: 'error', fresh: true },
  checking: { text: () => CHECKING, tone: 'pending', fresh: false },
  cancelled: { text: () => CANCELLED, tone: 'error', fresh: false },
};

// A kept yyyy-MM-dd read back as the local midnight the form shows.
function localDay(wire: string): Date {
  const [year, month, day] = wire.split('-').map(Number);
  return new Date(year, month - 1, day);
}

export function EntryFormPage() {
  const { store } = useDeviceSession();
  const { outbox } = useOutbox();
  const { colors } = useAppTheme();
  // Typed outside the form's state: a key draws the field and the estimate only.
  const [amount] = useState(createAmountStore);
  const [notes, setNotes] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [file, setFile] = useState<Attachment | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [tone, setTone] = useState<Tone>('ok');
  const [confirming, setConfirming] = useState<PendingReport | null>(null);
  // An attachment on its way: the share sent, and the way to stop it.
  const [upload, setUpload] = useState<{ percent: number; stop: () => void } | null>(null);
  const { pickDate, dialog } = useDatePicker();
  const { busy, submit } = useSubmit();
  const mountedRef = useMounted();
  const styles = useStyles();
  const inputDecoration = useInputDecoration();
  const notesInput = useRef<NativeTextInput>(null);

  const entries = useEntries();
  const knownReported = useReportedDays();
  // Without an entries list only what this device sent or holds is known; the server refuses the rest.
  const reported = useMemo(() => {
    const days = new Set(knownReported);
    for (const entry of entries.list ?? []) if (entry.day !== null) days.add(entry.day);
    return days;
  }, [knownReported, entries.list]);
  const dateReported = reported.has(formatDate(date, WIRE_DATE));

  const draft = useDraft(store, (kept) => {
    setDate(localDay(kept.date));
    amount.set(groupAmount('', kept.amount).text);
    setNotes(kept.notes);
    setFile(kept.file);
  });
  // The input as last drawn, read by the change handlers, so that they stay the same.
  const shown = useRef({ date, notes, file });
  useLayoutEffect(() => {
    shown.current = { date, notes, file };
  });
  const input = useCallback(
    (change: Partial<Omit<Draft, 'date' | 'amount'> & { date: Date }> = {}): Draft => {
      const now = shown.current;
      return {
        date: formatDate(change.date ?? now.date, WIRE_DATE),
        amount: amount.current().text,
        notes: change.notes ?? now.notes,
        file: 'file' in change ? (change.file ?? null) : now.file,
      };
    },
    [amount],
  );
  // A key only asks for the draft to be written after the pause; it is read then.
  const typed = useCallback(() => draft.save(input), [draft, input]);

  // Counts the notices shown, so that each one brings the form back to the top, where it is.
  const [notices, setNotices] = useState(0);
  const notify = (text: string | null, shownAs: Tone) => {
    setMessage(text);
    setTone(shownAs);
    if (text !== null) setNotices((n) => n + 1);
  };

  const save = () => {
    const value = readAmount(amount.current().text);
    if (value === null || value < 0) {
      amount.fail(INVALID_AMOUNT);
      notify(INVALID_AMOUNT, 'error');
      return;
    }
    if (dateReported || busy) return;
    setConfirming({ date, amount: value, notes, file });
  };

  // The form tells what became of its report; a later outcome of a report being checked too.
  const settled = (id: string, outcome: Outcome) => {
    if (outcome.kind === 'refused') {
      // Shown here, with the input kept to be corrected: it need not wait on the device as well.
      if (mountedRef.current) void outbox.remove(id).catch(() => undefined);
      notify(outcome.text, 'error');
      return;
    }
    const shown = OUTCOMES[outcome.kind];
    // The report is the outbox's or the server's now: the form starts a new one, and the draft
    // goes even when the form was left meanwhile.
    if (shown.fresh) draft.remove();
    if (!mountedRef.current) return;
    notify(shown.text(outcome), shown.tone);
    if (shown.fresh) {
      amount.set('');
      setNotes('');
      setFile(null);
    }
  };

  const send = (report: PendingReport) => {
    setConfirming(null);
    // What was typed is on the device before the report leaves, as when the form is left.
    draft.flush();
    const reportDate = formatDate(report.date, WIRE_DATE);
    const deliver = async () => {
      const item = await outbox
        .add({ reportDate, amount: report.amount, notes: report.notes }, report.file)
        .catch(() => null);
      if (item === null) return 'not kept';
      const stop = () => outbox.cancel(item.id);
      if (report.file !== null) setUpload({ percent: 0, stop });
      const first = new Promise<Outcome | 'not kept'>((resolve) => {
        const unwatch = outbox.watch(item.id, (event) => {
          if (event.kind === 'progress') {
            const percent = event.total > 0 ? Math.floor((100 * event.sent) / event.total) : 0;
            if (mountedRef.current && report.file !== null)
              setUpload((shown) => (shown?.percent === percent ? shown : { percent, stop }));
            return;
          }
          if (event.kind !== 'checking') unwatch();
          resolve(event);
          settled(item.id, event);
        });
      });
      void outbox.flush();
      return first;
    };
    void submit(deliver, {
      onStart: () => notify(null, 'ok'),
      onSuccess: (outcome) => {
        if (outcome === 'not kept') notify(NOT_KEPT, 'error');
      },
      onFailure: (text) => notify(text, 'error'),
    }).finally(() => {
      if (mountedRef.current) setUpload(null);
    });
  };

  const dropFile = () => {
    setFile(null);
    draft.save(input({ file: null }), { fileChanged: true, now: true });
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
      notify('Jenis file tidak didukung. Pilih PDF, JPG, PNG, WEBP, XLS, XLSX, atau CSV.', 'error');
    }
    if (outcome.kind === 'tooLarge') notify(ATTACHMENT_TOO_LARGE, 'error');
  };

  return (
    <PageShell
      title="Input Omzet"
      subtitle="Laporan pemasukan harian"
      column="form"
      revealTop={notices > 0 ? notices : undefined}
    >
      {message !== null ? (
        <View style={styles.item}>
          <Notice
            message={message}
            isError={tone === 'error'}
            pending={tone === 'pending'}
            takeFocus={tone === 'error'}
          />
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
        <AmountEntry
          store={amount}
          onTyped={typed}
          // Enter sends the report on the web; the phone's return key goes on to the note.
          returnKeyType={Platform.OS === 'web' ? 'send' : 'next'}
          submitBehavior={Platform.OS === 'web' ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={() => (Platform.OS === 'web' ? save() : notesInput.current?.focus())}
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
      <View style={[styles.largeItem, styles.proofRow]}>
        <View style={styles.proofTile}>
          <FieldButton
            icon="paperclip"
            label="Bukti laporan"
            value={file !== null ? file.name : 'Pilih PDF, foto, atau Excel'}
            hint="Maksimal 10 MB"
            onTap={() => void chooseFile()}
          />
        </View>
        {file !== null ? (
          <IconButton
            icon="close"
            mode="outlined"
            size={24}
            iconColor={colors.errorText}
            onPress={dropFile}
            accessibilityLabel="Hapus lampiran"
            style={styles.dropFile}
          />
        ) : null}
      </View>
      <View style={styles.largeItem}>
        <TaxEstimate store={amount} />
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
            {/* Once every byte has left, the server may have the report: there is nothing to stop. */}
            {upload.percent < 100 ? (
              <Button
                mode="outlined"
                onPress={upload.stop}
                accessibilityLabel="Batal"
                contentStyle={styles.cancelContent}
              >
                Batal
              </Button>
            ) : (
              <Button mode="text" disabled contentStyle={styles.cancelContent}>
                Menunggu jawaban server…
              </Button>
            )}
          </View>
        </View>
      ) : null}
      {dialog}
      <EntryConfirmDialog report={confirming} onBack={() => setConfirming(null)} onSend={send} />
    </PageShell>
  );
}

const useStyles = themedStyles((colors) => ({
  item: { marginBottom: space.md },
  reported: { color: colors.warnText, ...font.meta, fontWeight: weight.bold, marginTop: 6 },
  largeItem: { marginBottom: space.xl },
  proofRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  proofTile: { flex: 1, minWidth: 0 },
  // The outlined button's 1 px border lies outside what takes the press.
  dropFile: {
    margin: 0,
    width: TOUCH_TARGET + 2,
    height: TOUCH_TARGET + 2,
    borderColor: colors.tileBorder,
  },
  notes: { minHeight: 84, maxHeight: 84 },
  submit: { alignSelf: 'stretch', borderRadius: radius.tile },
  submitContent: { paddingVertical: 6 },
  upload: { marginTop: space.lg, gap: space.sm },
  uploadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  uploadText: { color: colors.muted, fontSize: font.body.fontSize, fontWeight: weight.bold },
  cancelContent: { minHeight: TOUCH_TARGET },
}));
