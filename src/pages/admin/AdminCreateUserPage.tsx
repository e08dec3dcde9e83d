/*
 * Shows the form with which an administrator creates a taxpayer's account and hands the new login
 * to the caller. Text goes from an input through change into the form state; save checks it with
 * the shared rules and either leads the user to the first bad input or sends a trimmed copy.
 * Messages per field and the server's refusal are separate states, shown under the inputs and at
 * the top. Input handles and vertical positions are gathered in refs while rendering, and save
 * needs both to scroll and focus.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { answerKeys } from '../../offline/KeptQueries';
import { useApi } from '../../session/SessionContext';
import { busyIcon } from '../../ui/busyIcon';
import { InfoPanel } from '../../ui/InfoPanel';
import { FORM_COLUMN, useWideLayout } from '../../ui/layout';
import { Notice } from '../../ui/Notice';
import { OutlinedField, RevealAction } from '../../ui/OutlinedField';
import { themedStyles } from '../../ui/theme';
import { useFieldChain } from '../../ui/useFieldChain';
import { useSubmit } from '../../ui/useSubmit';
import {
  fieldError,
  firstError,
  newAccountErrors,
  type FieldErrors,
  type NewAccountField,
  type NewAccountForm,
} from './newAccountRules';

/** What the administrator hands over to the taxpayer once the account exists. */
export type CreatedAccount = { username: string; password: string };

/**
 * The only thing save needs from an input, so the refs do not depend on the component behind it.
 */
type Focusable = { focus(): void };

/**
 * Empty strings rather than undefined keep every input controlled from the first render.
 */
const EMPTY: NewAccountForm = {
  username: '',
  password: '',
  namaWajibUsaha: '',
  namaObjekPajak: '',
  nopd: '',
  npwpd: '',
};

// In the order of the form's rules, NOPD before NPWPD.
const INPUTS: { field: NewAccountField; label: string; icon: string }[] = [
  { field: 'username', label: 'Username', icon: 'account-outline' },
  { field: 'password', label: 'Password awal', icon: 'lock-outline' },
  { field: 'namaWajibUsaha', label: 'Nama wajib usaha', icon: 'badge-account-outline' },
  { field: 'namaObjekPajak', label: 'Nama objek pajak', icon: 'store-outline' },
  { field: 'nopd', label: 'NOPD', icon: 'ticket-confirmation-outline' },
  { field: 'npwpd', label: 'NPWPD opsional', icon: 'receipt-outline' },
];

// Room kept above an input that the page scrolls to, for its floating label.
const ABOVE_INPUT = 16;

export function AdminCreateUserPage({ onSaved }: { onSaved: (account: CreatedAccount) => void }) {
  const api = useApi();
  const queries = useQueryClient();
  const [form, setForm] = useState<NewAccountForm>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, submit } = useSubmit();
  const styles = useStyles();
  const wide = useWideLayout();
  const scroll = useRef<ScrollView>(null);
  // Filled by the ref callbacks below; null once an input is unmounted, hence the optional call in
  // save.
  const inputs = useRef<Partial<Record<NewAccountField, Focusable | null>>>({});
  // A ref and not state, because a layout event should not cause another render. save subtracts
  // ABOVE_INPUT: a field at 200 scrolls to 184, one at 10 to 0 and not to -6, and one not yet
  // measured also to 0.
  const offsets = useRef<Partial<Record<NewAccountField, number>>>({});

  // A refusal is shown at the top: the page goes there, wherever the button was.
  useEffect(() => {
    // Runs when the message changes. onStart puts null in between, so the same refusal a second
    // time is a change again and scrolls again.
    if (error !== null) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [error]);

  const save = () => {
    const found = newAccountErrors(form);
    // Set even when nothing was found, since an empty result clears the messages of the last try.
    setErrors(found);
    const first = firstError(found);
    if (first !== undefined) {
      // An old refusal from the server would otherwise stay at the top while the user is sent to a
      // field.
      setError(null);
      // At once: the browser's own scroll to a focused input would cut a smooth one short.
      scroll.current?.scrollTo({
        y: Math.max(0, (offsets.current[first] ?? 0) - ABOVE_INPUT),
        animated: false,
      });
      inputs.current[first]?.focus();
      return;
    }
    // One copy serves both the request and onSaved, so the login handed over is the one the server
    // stored. The password is not trimmed, because spaces may be part of it.
    const account = {
      username: form.username.trim(),
      password: form.password,
      namaWajibUsaha: form.namaWajibUsaha.trim(),
      namaObjekPajak: form.namaObjekPajak.trim(),
      npwpd: form.npwpd.trim(),
      nopd: form.nopd.trim(),
    };
    // Two presses in one frame can both come this far, as the button is not yet drawn disabled;
    // the tests expect one call from them.
    return submit(() => api.adminStoreUser(account), {
      onStart: () => setError(null),
      onSuccess: () => {
        // The account list shows the new account once it loads again.
        queries.invalidateQueries({ queryKey: answerKeys.adminUsers() });
        // Reads the copy made before sending, so typing during the request cannot change what is
        // handed over.
        onSaved({ username: account.username, password: account.password });
      },
      onFailure: setError,
    });
  };
  // The arrow calls the save of the current render, which sees the current form.
  const chain = useFieldChain(INPUTS.length, () => save());

  const change = (field: NewAccountField, value: string) => {
    // Built from the latest state, so two changes before a render do not overwrite each other.
    setForm((current) => ({ ...current, [field]: value }));
    // A shown message follows the input as it is corrected; none appears before a send.
    setErrors((current) =>
      current[field] === undefined ? current : { ...current, [field]: fieldError(field, value) },
    );
  };

  return (
    <ScrollView
      ref={scroll}
      style={styles.scroll}
      contentContainerStyle={[styles.content, wide ? styles.column : null]}
      keyboardShouldPersistTaps="handled"
      // The lower fields stay reachable above the iOS keyboard.
      automaticallyAdjustKeyboardInsets
    >
      {error !== null ? (
        <>
          <Notice message={error} isError takeFocus />
          <View style={styles.gap} />
        </>
      ) : null}
      {INPUTS.map(({ field, label, icon }, at) => {
        const link = chain(at);
        const credential = field === 'username' || field === 'password';
        const message = errors[field];
        const messageId = `new-account-${field}-error`;
        return (
          <View
            key={field}
            style={styles.field}
            onLayout={(event) => {
              // The wrapping View is a direct child of the scrolled content, so its y can be used
              // as a scroll position.
              offsets.current[field] = event.nativeEvent.layout.y;
            }}
          >
            <OutlinedField
              {...link}
              ref={(input: Focusable | null) => {
                // This ref comes after the spread and replaces the one in link, so the chain must
                // be given the input by hand or it could not move the focus here.
                link.ref(input);
                inputs.current[field] = input;
              }}
              label={label}
              icon={icon}
              error={message}
              errorId={messageId}
              value={form[field]}
              onChangeText={(value) => change(field, value)}
              autoCapitalize={credential ? 'none' : undefined}
              autoCorrect={credential ? false : undefined}
              secureTextEntry={field === 'password' ? !showPassword : undefined}
              end={
                field === 'password' ? (
                  <RevealAction shown={showPassword} onPress={() => setShowPassword((on) => !on)} />
                ) : undefined
              }
            />
          </View>
        );
      })}
      <InfoPanel
        title="Catatan"
        body="Password awal akan diminta diganti saat wajib usaha login pertama melalui web."
      />
      <View style={styles.gap} />
      <Button
        mode="contained"
        icon={busy ? busyIcon : 'content-save-outline'}
        disabled={busy}
        onPress={() => save()}
        accessibilityLabel="Simpan Akun"
        contentStyle={styles.buttonContent}
      >
        Simpan Akun
      </Button>
    </ScrollView>
  );
}

/**
 * The width includes the content's padding of 16 on both sides; adding 32 leaves FORM_COLUMN for
 * the fields themselves.
 */
const useStyles = themedStyles(() => ({
  scroll: { flex: 1 },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: FORM_COLUMN + 32, alignSelf: 'center' },
  field: { marginBottom: 14 },
  gap: { height: 14 },
  buttonContent: { paddingVertical: 6 },
}));
