import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TextInput as NativeTextInput, Platform, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useDatePicker } from '../../platform/datePicker';
import { ATTACHMENT_TOO_LARGE, type PickOutcome } from '../../platform/attachmentRules';
import { pickAttachment } from '../../platform/filePicker';
import type { Attachment } from '../../platform/types';
import { cityToday, displayDay, localMidnight } from '../../records/cityDay';
import { formatDate, WIRE_DATE } from '../../records/dates';
import {
  useDeviceSession,
  useOutbox,
  useReportedDays,
  useWaitingDays,
} from '../../session/SessionContext';
import { groupAmount } from '../../ui/amountInput';
import { busyIcon } from '../../ui/busyIcon';
import { FieldButton } from '../../ui/FieldButton';
import { Notice } from '../../ui/Notice';
import { OutlinedField } from '../../ui/OutlinedField';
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
import { failureText } from '../../ui/failureText';
import { AmountEntry, TaxEstimate, createAmountStore, readAmount } from './AmountEntry';
import { EntryConfirmDialog } from './EntryConfirmDialog';
import type { Draft } from './entryDraft';
import { reportedDates } from './reportDays';
import { useDraft } from './useDraft';
import { useEntries } from './useEntries';
import { useReportSend } from './useReportSend';

const INVALID_AMOUNT = 'Total pemasukan wajib diisi dengan angka.';
const REPORTED = 'Omzet tanggal ini sudah dilaporkan.';

function waitingText(day: string): string {
  return day === cityToday()
    ? 'Laporan hari ini menunggu dikirim'
    : 'Laporan tanggal ini menunggu dikirim';
}

export function EntryFormPage() {
  const { store } = useDeviceSession();
  const { outbox } = useOutbox();
  const { colors } = useAppTheme();
  // Typed outside the form's state: a key draws the field and the estimate only.
  const [amount] = useState(createAmountStore);
  const [notes, setNotes] = useState('');
  // The day reported, yyyy-MM-dd: today in the city, whatever the device's zone.
  const [day, setDay] = useState(() => cityToday());
  const [file, setFile] = useState<Attachment | null>(null);
  const { pickDate, dialog } = useDatePicker();
  const mountedRef = useMounted();
  const styles = useStyles();
  const notesInput = useRef<NativeTextInput>(null);

  const entries = useEntries();
  const knownReported = useReportedDays();
  const waitingDays = useWaitingDays();
  // Without an entries list only what this device sent is known; the server refuses the rest.
  const reported = useMemo(() => {
    const days = new Set(knownReported);
    for (const entry of entries.list ?? []) if (entry.day !== null) days.add(entry.day);
    return days;
  }, [knownReported, entries.list]);

  // The input as last drawn, read by the change handlers, so that they stay the same.
  const shown = useRef({ day, notes, file, sending: null as string | null });
  const input = useCallback(
    (change: Partial<Omit<Draft, 'amount' | 'keptOn'>> = {}): Draft => {
      const now = shown.current;
      return {
        date: change.date ?? now.day,
        amount: amount.current().text,
        notes: change.notes ?? now.notes,
        file: 'file' in change ? (change.file ?? null) : now.file,
        sending: 'sending' in change ? (change.sending ?? null) : now.sending,
        keptOn: cityToday(),
      };
    },
    [amount],
  );

  const clearInput = () => {
    amount.set('');
    setNotes('');
    setFile(null);
  };
  // A reload found the form's report on its way: followed once the form is drawn.
  const [resumed, setResumed] = useState<string | null>(null);
  const draft = useDraft(store, (kept) => {
    // A draft of an earlier day opens on today: its day has passed.
    setDay(kept.keptOn === cityToday() ? kept.date : cityToday());
    amount.set(groupAmount('', kept.amount).text);
    setNotes(kept.notes);
    setFile(kept.file);
    setResumed(kept.sending);
  });
  const flow = useReportSend({
    onFresh: () => {
      // The report is the outbox's or the server's now: the form starts a new one, and the
      // draft goes even when the form was left meanwhile.
      draft.remove();
      shown.current.sending = null;
      if (mountedRef.current) clearInput();
    },
    onSending: (id) => {
      // What the form holds is on the device with the item it became, as when the form is left.
      shown.current.sending = id;
      draft.save(input({ sending: id }), { now: true });
    },
  });
  const { state, resume } = flow;
  useEffect(() => {
    if (resumed !== null) resume(resumed);
  }, [resumed, resume]);
  useLayoutEffect(() => {
    shown.current = { day, notes, file, sending: shown.current.sending };
  });

  // A key only asks for the draft to be written after the pause; it is read then.
  const typed = useCallback(() => draft.save(input), [draft, input]);

  const dayReported = reported.has(day);
  // The form's own report on its way says so below; another one waiting for the day says so here.
  const followedDay = state.busy
    ? outbox.snapshot().find((i) => i.id === state.followed)
    : undefined;
  const dayWaiting = !dayReported && waitingDays.has(day) && followedDay?.reportDate !== day;

  const save = () => {
    const value = readAmount(amount.current().text);
    if (value === null || value < 0) {
      amount.fail(INVALID_AMOUNT);
      flow.notify({ text: INVALID_AMOUNT, tone: 'error' });
      return;
    }
    if (dayReported || state.busy) return;
    flow.ask({ day, amount: value, notes, file });
  };

  const send = () => {
    // What was typed is on the device before the report leaves, as when the form is left.
    draft.flush();
    flow.send();
  };

  const dropFile = () => {
    setFile(null);
    draft.save(input({ file: null }), { fileChanged: true, now: true });
  };

  const chooseDate = () => {
    const today = localMidnight(cityToday());
    pickDate(localMidnight(day), { last: today, disabled: reportedDates(reported) }).then(
      (picked) => {
        if (picked === undefined || !mountedRef.current) return;
        const chosen = formatDate(picked, WIRE_DATE);
        setDay(chosen);
        draft.save(input({ date: chosen }), { now: true });
      },
      (error: unknown) => {
        if (mountedRef.current) flow.notify({ text: failureText(error), tone: 'error' });
      },
    );
  };

  // The picker never fails: one it cannot open picks nothing.
  const chosen = (outcome: PickOutcome) => {
    if (!mountedRef.current) return;
    if (outcome.kind === 'picked') {
      setFile(outcome.file);
      draft.save(input({ file: outcome.file }), { fileChanged: true, now: true });
    }
    if (outcome.kind === 'refused') {
      flow.notify({
        text: 'Jenis file tidak didukung. Pilih PDF, JPG, PNG, WEBP, XLS, XLSX, atau CSV.',
        tone: 'error',
      });
    }
    if (outcome.kind === 'tooLarge') flow.notify({ text: ATTACHMENT_TOO_LARGE, tone: 'error' });
  };
  const chooseFile = () => {
    pickAttachment().then(chosen, () => chosen({ kind: 'none' }));
  };

  const { notice, busy, upload } = state;
  return (
    <PageShell
      title="Input Omzet"
      subtitle="Laporan pemasukan harian"
      column="form"
      revealTop={state.notices > 0 ? state.notices : undefined}
    >
      {notice !== null ? (
        <View style={styles.item}>
          <Notice
            message={notice.text}
            isError={notice.tone === 'error'}
            pending={notice.tone === 'pending'}
            takeFocus={notice.tone === 'error'}
          />
        </View>
      ) : null}
      <View style={styles.item}>
        <FieldButton
          icon="calendar-today-outline"
          label="Tanggal"
          value={displayDay(day)}
          onTap={chooseDate}
        />
        {dayReported ? (
          <Text style={styles.reported} aria-live="polite">
            {REPORTED}
          </Text>
        ) : dayWaiting ? (
          <Text style={styles.reported} aria-live="polite">
            {waitingText(day)}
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
        <OutlinedField
          label="Catatan opsional"
          icon="note-text-outline"
          ref={notesInput}
          value={notes}
          onChangeText={(text) => {
            setNotes(text);
            draft.save(input({ notes: text }));
          }}
          multiline
          lines={3}
        />
      </View>
      <View style={[styles.largeItem, styles.proofRow]}>
        <View style={styles.proofTile}>
          <FieldButton
            icon="paperclip"
            label="Bukti laporan"
            value={file !== null ? file.name : 'Pilih PDF, foto, atau Excel'}
            hint="Maksimal 10 MB"
            onTap={chooseFile}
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
        disabled={busy || dayReported}
        onPress={save}
        accessibilityLabel="Simpan Omzet"
        contentStyle={styles.submitContent}
        style={styles.submit}
      >
        Simpan Omzet
      </Button>
      {busy && upload !== null ? (
        <View style={styles.upload}>
          <ProgressLine percent={upload} label="Bukti terkirim" />
          <View style={styles.uploadRow}>
            <Text style={styles.uploadText}>{`${upload}% terkirim`}</Text>
            {/* Once every byte has left, the server may have the report: there is nothing to stop. */}
            {upload < 100 ? (
              <Button
                mode="outlined"
                onPress={flow.stop}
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
      <EntryConfirmDialog report={state.confirming} onBack={flow.back} onSend={send} />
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
  submit: { alignSelf: 'stretch', borderRadius: radius.tile },
  submitContent: { paddingVertical: 6 },
  upload: { marginTop: space.lg, gap: space.sm },
  uploadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  uploadText: { color: colors.muted, fontSize: font.body.fontSize, fontWeight: weight.bold },
  cancelContent: { minHeight: TOUCH_TARGET },
}));
