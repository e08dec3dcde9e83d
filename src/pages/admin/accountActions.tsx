/*
 * Carries an administrator's action on an account from the button, through a question, to the
 * server. A button calls `ask`, which stores the account and the kind; the first dialog is drawn
 * from that state and on confirmation hands it to `carryOut`. A status change then patches the
 * kept account list, while a reset stores the new password in `handover`, which opens the second
 * dialog. One request runs at a time for the whole page. The page must render the returned
 * `dialogs` as well as pass `actions` on, or a press shows no question.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isJsonObject, type JsonObject, type JsonValue } from '../../api/json';
import type { AccountStatus } from '../../api/SelvoraApi';
import { answerKeys } from '../../offline/KeptQueries';
import { copyText } from '../../platform/clipboard';
import type { Account } from '../../records/accounts';
import { orDash } from '../../records/recordText';
import { useApi, useCapability } from '../../session/SessionContext';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { failureText } from '../../ui/failureText';
import { TOUCH_TARGET, font, space, themedStyles, weight } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

/** What an administrator may do to an account, as the server offers it. */
export type AccountActions = {
  /** Whether the server offers each; without either, no account has buttons. */
  status: boolean;
  reset: boolean;
  /**
   * True while a request is out, whichever account it is for, so the buttons of all accounts given
   * these actions are disabled together.
   */
  busy: boolean;
  /**
   * Sends nothing itself: it opens the question, and is ignored while a request is running.
   */
  ask: (account: Account, kind: 'status' | 'reset') => void;
};

/**
 * The account is kept as it was when the button was pressed. The question and the status sent are
 * both worked out from it, so they agree even if the list changes meanwhile.
 */
type Asked = { account: Account; kind: 'status' | 'reset' };
/**
 * `copied` is null until a copy has ended, then true or false; null draws no line about copying.
 */
type Handover = { username: string; password: string; copied: boolean | null };

const NEVER_TOLD = null;

// The question of each action, in the office's words.
function question({ account, kind }: Asked): { title: string; body: string; confirm: string } {
  const name = account.heading;
  if (kind === 'reset')
    return {
      title: 'Atur ulang password',
      body: `Atur ulang password akun ${name}? Password lama tidak berlaku lagi dan wajib usaha ini keluar dari semua perangkat.`,
      confirm: 'Atur ulang',
    };
  // An active account is offered the opposite, and an inactive one likewise. `carryOut` reads the
  // same flag to choose what it sends, so the two must change together.
  if (account.active)
    return {
      title: 'Nonaktifkan akun',
      body: `Nonaktifkan akun ${name}? Wajib usaha ini tidak dapat masuk sampai akunnya diaktifkan lagi.`,
      confirm: 'Nonaktifkan',
    };
  return {
    title: 'Aktifkan akun',
    body: `Aktifkan akun ${name}? Wajib usaha ini dapat masuk lagi.`,
    confirm: 'Aktifkan',
  };
}

// The server's record of the account in place of the kept one, so that every page that lists
// accounts shows it at once; what the answer leaves out (the last report) stays.
function withAccount(list: JsonValue | undefined, user: JsonObject): JsonValue | undefined {
  // With no kept list there is nothing to patch; handing back undefined makes React Query write
  // nothing.
  if (!Array.isArray(list)) return list;
  // Ids are compared as text, so 7 matches "7". A record without an id is ruled out first, or a
  // missing id on both sides would match as "undefined". The match becomes a new object and the
  // others keep their identity.
  return list.map((record) =>
    isJsonObject(record) && record.id !== undefined && String(record.id) === String(user.id)
      ? { ...record, ...user }
      : record,
  );
}

/**
 * "Nonaktifkan" / "Aktifkan" and "Atur ulang password", each asked first, one at a time; `tell`
 * shows the outcome in the page's snackbar. The temporary password is shown once, in its dialog.
 */
export function useAccountActions(tell: (message: string) => void): {
  actions: AccountActions;
  dialogs: ReactElement;
} {
  const api = useApi();
  const client = useQueryClient();
  const status = useCapability('account-status');
  const reset = useCapability('password-reset');
  // Requests and copies can outlast the page, so `carryOut` and `copy` look here before they set
  // state or tell an outcome.
  const mountedRef = useMounted();
  const [asked, setAsked] = useState<Asked | null>(null);
  const [busy, setBusy] = useState(false);
  const [handover, setHandover] = useState<Handover | null>(null);
  // A ref beside `busy` because it changes at once: a second call before the next render would
  // still see the old state.
  const running = useRef(false);

  // Needs no dependencies, as the ref and the setter keep their identity. `ask` thus stays the
  // same function across renders.
  const ask = useCallback((account: Account, kind: 'status' | 'reset') => {
    if (!running.current) setAsked({ account, kind });
  }, []);

  const carryOut = async ({ account, kind }: Asked) => {
    const id = account.id;
    if (id === null || running.current) return;
    // Set before the first await, so no second call gets past the test above; `finally` clears it
    // after success and failure alike.
    running.current = true;
    setBusy(true);
    try {
      if (kind === 'status') {
        const next: AccountStatus = account.active ? 'inactive' : 'active';
        const answer = await api.adminSetStatus(id, next);
        if (isJsonObject(answer.user)) {
          const user = answer.user;
          client.setQueryData<JsonValue>(answerKeys.adminUsers(), (list) =>
            withAccount(list, user),
          );
        }
        // The kept list is patched even if the page has gone, since other pages read it; the
        // message needs the page.
        if (mountedRef.current)
          tell(next === 'inactive' ? 'Akun dinonaktifkan.' : 'Akun diaktifkan.');
      } else {
        const answer = await api.adminResetPassword(id);
        const password = String(answer.password);
        if (mountedRef.current)
          setHandover({ username: orDash(account.username), password, copied: NEVER_TOLD });
      }
    } catch (error) {
      if (mountedRef.current) tell(failureText(error));
    } finally {
      running.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  const copy = (shown: Handover) => {
    const told = (copied: boolean) => {
      // Works from the current state, not from `shown`: if the dialog was closed during the copy,
      // null stays null and the password does not come back.
      if (mountedRef.current) setHandover((now) => (now === null ? null : { ...now, copied }));
    };
    // A rejected copy and one that resolves to false end the same way, with the line that asks to
    // note the password down.
    copyText(shown.password).then(told, () => told(false));
  };

  const asking = asked === null ? null : question(asked);
  const dialogs = (
    <>
      <ConfirmDialog
        visible={asked !== null}
        title={asking?.title ?? ''}
        cancelLabel="Batal"
        confirmLabel={asking?.confirm ?? ''}
        onCancel={() => setAsked(null)}
        onConfirm={() => {
          // The question closes before the request starts; `shown` holds what was confirmed.
          const shown = asked;
          setAsked(null);
          if (shown !== null) carryOut(shown).catch((error: unknown) => tell(failureText(error)));
        }}
      >
        <QuestionText text={asking?.body ?? ''} />
      </ConfirmDialog>
      <ConfirmDialog
        visible={handover !== null}
        title="Password sementara"
        cancelLabel="Tutup"
        confirmLabel="Salin"
        onCancel={() => {
          // Not kept once it is closed: it is shown only this once.
          setHandover(null);
          // A reset's success is told on closing, as `carryOut` says nothing when the password
          // arrives.
          tell('Password sementara berhasil dibuat.');
        }}
        onConfirm={() => {
          // The dialog stays open after a copy, so its result can be read beside the password and
          // the copy tried again.
          if (handover !== null) copy(handover);
        }}
      >
        {handover === null ? null : <HandoverText handover={handover} />}
      </ConfirmDialog>
    </>
  );
  // `AccountButtons` is memoized and compares its props by identity, so a new object on each
  // render would redraw all the buttons.
  const actions = useMemo(() => ({ status, reset, busy, ask }), [status, reset, busy, ask]);
  return { actions, dialogs };
}

function QuestionText({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.question}>{text}</Text>;
}

function HandoverText({ handover }: { handover: Handover }) {
  const styles = useStyles();
  // The status region is there even while empty, because screen readers announce changes inside a
  // live region that already exists.
  return (
    <>
      <Text style={styles.question} selectable>
        {`Password sementara untuk ${handover.username}: ${handover.password}. Berikan kepada wajib usaha; password ini harus diganti saat masuk.`}
      </Text>
      <View role="status" aria-live="polite">
        {handover.copied === null ? null : (
          <Text style={[styles.copied, handover.copied ? styles.ok : styles.failed]}>
            {handover.copied
              ? 'Disalin ke papan klip.'
              : 'Tidak dapat menyalin ke papan klip. Catat password ini sebelum menutup.'}
          </Text>
        )}
      </View>
    </>
  );
}

/** An account's buttons, on its card or in its row; none where the server offers neither. */
export const AccountButtons = memo(function AccountButtons({
  account,
  actions,
}: {
  account: Account;
  actions: AccountActions;
}) {
  const styles = useStyles();
  // Both server calls need an id, so an account without one gets no buttons.
  if (account.id === null) return null;
  return (
    <View style={styles.buttons}>
      {actions.status ? (
        <Button
          mode="text"
          compact
          disabled={actions.busy}
          onPress={() => actions.ask(account, 'status')}
          accessibilityLabel={account.active ? 'Nonaktifkan' : 'Aktifkan'}
          contentStyle={styles.buttonContent}
        >
          {account.active ? 'Nonaktifkan' : 'Aktifkan'}
        </Button>
      ) : null}
      {actions.reset ? (
        <Button
          mode="text"
          compact
          disabled={actions.busy}
          onPress={() => actions.ask(account, 'reset')}
          accessibilityLabel="Atur ulang password"
          contentStyle={styles.buttonContent}
        >
          Atur ulang password
        </Button>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  question: { color: colors.ink, ...font.value, fontWeight: weight.regular },
  copied: { ...font.body, fontWeight: weight.bold, marginTop: space.md },
  ok: { color: colors.okText },
  failed: { color: colors.errorText },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1 },
  buttonContent: { minHeight: TOUCH_TARGET },
}));
