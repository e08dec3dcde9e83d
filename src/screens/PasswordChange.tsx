/*
 * Checks, sends and clears a password change, as a form that other screens embed and as a page of
 * its own. `FIELDS` drives the layout, the check and the focus order, while `save` goes from
 * `passwordErrors` to the API and then to the session. Messages under the fields appear first at a
 * send; after that `change` only updates or removes them. The outcome of a send goes into one
 * notice above the fields.
 */
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isJsonObject } from '../api/json';
import { useApi, useAuth } from '../session/SessionContext';
import { busyIcon } from '../ui/busyIcon';
import { FORM_COLUMN, useWideLayout } from '../ui/layout';
import { Notice } from '../ui/Notice';
import { OutlinedField, RevealAction } from '../ui/OutlinedField';
import { space, themedStyles } from '../ui/theme';
import { useFieldChain } from '../ui/useFieldChain';
import { useSubmit } from '../ui/useSubmit';

/** The page's title over Profil. */
export const PASSWORD_CHANGE = 'Ganti password';

export type PasswordField = 'current' | 'next' | 'repeat';
export type PasswordForm = Record<PasswordField, string>;

const REQUIRED = 'Wajib diisi.';
const NOT_SAME = 'Password baru tidak sama.';

/**
 * What is wrong before sending: a field left empty, or the new password typed twice unlike. What a
 * password must be is the server's to say.
 */
export function passwordErrors(form: PasswordForm): Partial<Record<PasswordField, string>> {
  // A field without a problem has no key at all, so callers can count the keys or test for
  // undefined.
  const errors: Partial<Record<PasswordField, string>> = {};
  // Only the empty string counts as missing: spaces are a typed password, and " x " passes.
  for (const field of FIELDS) if (form[field.field] === '') errors[field.field] = REQUIRED;
  // Keeps "Wajib diisi." on an empty repeat. An empty new password with a filled repeat gives both
  // messages, one under each field.
  if (errors.repeat === undefined && form.repeat !== form.next) errors.repeat = NOT_SAME;
  return errors;
}

/**
 * The order matters: it is the order on screen, the order of the field chain, and the order in
 * which `save` looks for the first field to focus.
 */
const FIELDS: {
  field: PasswordField;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  { field: 'current', label: 'Password saat ini', autoComplete: 'current-password' },
  { field: 'next', label: 'Password baru', autoComplete: 'new-password' },
  { field: 'repeat', label: 'Ulangi password baru', autoComplete: 'new-password' },
];

/**
 * Shared as the starting and the cleared state, so it must not be mutated; `change` copies the
 * form instead.
 */
const EMPTY: PasswordForm = { current: '', next: '', repeat: '' };

/**
 * The one ability `save` needs from an input, which keeps the refs free of a particular input
 * type.
 */
type Focusable = { focus(): void };

/**
 * "Ganti password": the current password, the new one twice, sent to the server's `password`. The
 * session takes the server's record of the user, which no longer asks for a change.
 */
export function PasswordChangeForm({ onChanged }: { onChanged?: (message: string) => void }) {
  const api = useApi();
  const { userChanged } = useAuth();
  const [form, setForm] = useState<PasswordForm>(EMPTY);
  // Empty until a send finds something; `change` relies on that to stay silent while the user
  // types for the first time.
  const [errors, setErrors] = useState<Partial<Record<PasswordField, string>>>({});
  const [shown, setShown] = useState(false);
  const [notice, setNotice] = useState<{ text: string; isError: boolean } | null>(null);
  const { busy, submit } = useSubmit();
  const styles = useStyles();
  // A ref and not state, because storing an input must not cause a render.
  const inputs = useRef<Partial<Record<PasswordField, Focusable | null>>>({});

  const save = () => {
    const found = passwordErrors(form);
    setErrors(found);
    // Searches `FIELDS`, not the keys of `found`, so the topmost faulty field gets the focus.
    const first = FIELDS.find(({ field }) => found[field] !== undefined);
    if (first !== undefined) {
      // An earlier answer from the server no longer belongs to the form once a check has failed.
      setNotice(null);
      inputs.current[first.field]?.focus();
      return;
    }
    const { current, next } = form;
    // `repeat` stays here: it has served its purpose once it equals `next`.
    return submit(() => api.changePassword(current, next), {
      onStart: () => setNotice(null),
      onSuccess: (answer) => {
        // The server's wording is used when it is a string; an answer without one still gets a
        // confirmation.
        const message =
          typeof answer.message === 'string' ? answer.message : 'Password berhasil diganti.';
        // Typed passwords do not stay on the screen once they are the server's.
        setForm(EMPTY);
        setNotice({ text: message, isError: false });
        onChanged?.(message);
        // The session is told last, after the form and notice are set. An answer without a user
        // object still counts as a change but leaves the session's record alone.
        if (isJsonObject(answer.user)) userChanged(answer.user);
      },
      onFailure: (text) => setNotice({ text, isError: true }),
    });
  };
  const chain = useFieldChain(FIELDS.length, () => save());

  const change = (field: PasswordField, value: string) => {
    // Built before the state is set, because `form` keeps its old value until the next render and
    // the check below needs the new one.
    const next = { ...form, [field]: value };
    setForm(next);
    // A shown message follows the input as it is corrected; none appears before a send.
    setErrors((current) => {
      // Returning the same object tells React that the errors did not change.
      if (Object.keys(current).length === 0) return current;
      const found = passwordErrors(next);
      return Object.fromEntries(
        Object.keys(current).flatMap((key) => {
          // Only keys already shown are kept. With all three fields marked as missing, typing
          // "baru" in the new password removes that message and leaves the other two; typing "b"
          // in the repeat then changes its message to the mismatch.
          const message = found[key as PasswordField];
          return message === undefined ? [] : [[key, message]];
        }),
      );
    });
  };

  return (
    <View>
      {notice !== null ? (
        <>
          <Notice message={notice.text} isError={notice.isError} takeFocus />
          <View style={styles.gap} />
        </>
      ) : null}
      {FIELDS.map(({ field, label, autoComplete }, at) => {
        const link = chain(at);
        const messageId = `password-${field}-error`;
        return (
          <View key={field} style={styles.field}>
            <OutlinedField
              {...link}
              ref={(input: Focusable | null) => {
                // This `ref` replaces the one spread from `link`, so it has to pass the input on,
                // or the chain could not reach the field. React calls it with null on unmount,
                // which clears both.
                link.ref(input);
                inputs.current[field] = input;
              }}
              label={label}
              icon="lock-outline"
              error={errors[field]}
              errorId={messageId}
              value={form[field]}
              onChangeText={(value) => change(field, value)}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={autoComplete}
              secureTextEntry={!shown}
              end={
                at === 0 ? (
                  <RevealAction shown={shown} onPress={() => setShown((on) => !on)} />
                ) : undefined
              }
            />
          </View>
        );
      })}
      <Button
        mode="contained"
        icon={busy ? busyIcon : 'content-save-outline'}
        disabled={busy}
        onPress={() => save()}
        accessibilityLabel="Simpan password"
        contentStyle={styles.buttonContent}
      >
        Simpan password
      </Button>
    </View>
  );
}

/** The form as a page over Profil. */
export function PasswordChangePage() {
  const styles = useStyles();
  // Only a wide layout gets the centred column; otherwise the form fills the width inside the
  // padding.
  const wide = useWideLayout();
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, wide ? styles.column : null]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <PasswordChangeForm />
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  scroll: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg },
  column: { width: '100%', maxWidth: FORM_COLUMN + 2 * space.lg, alignSelf: 'center' },
  field: { marginBottom: 14 },
  gap: { height: 14 },
  buttonContent: { paddingVertical: 6 },
}));
