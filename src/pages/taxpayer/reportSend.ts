import { UNCERTAIN, type ItemEvent, type OutboxItem, type WaitReason } from '../../outbox/Outbox';
import type { Attachment } from '../../platform/types';

/** A report as the taxpayer is asked to send it. */
export type PendingReport = {
  /** The day reported, yyyy-MM-dd. */
  day: string;
  amount: number;
  notes: string;
  file: Attachment | null;
};

/** How a notice is drawn: an outcome reached, a failure, or one still on its way. */
type Tone = 'ok' | 'error' | 'pending';

export type FormNotice = { text: string; tone: Tone };

export const SAVED = 'Omzet harian berhasil disimpan.';
export const QUEUED =
  'Laporan disimpan di perangkat dan akan dikirim otomatis saat koneksi kembali.';
export const NOT_REACHED = 'Belum terkirim. Akan dikirim otomatis saat server dapat dihubungi.';
export const CHECKING = 'Memeriksa laporan…';
export const SENDING = 'Mengirim laporan…';
const CANCELLED = 'Pengiriman dibatalkan.';
const TAKEN_BEFORE_CANCEL = 'Laporan sudah diterima server sebelum dibatalkan.';
const NOT_KEPT = 'Laporan tidak dapat disimpan di perangkat. Coba lagi.';

/**
 * Where the form's report stands. `followed` is the outbox item the form's notice names, kept
 * until that report ends; `busy` while its outcome is not known (on its way, or being looked
 * for): the form holds its input then, and sends nothing more.
 */
export type SendState = {
  confirming: PendingReport | null;
  followed: string | null;
  busy: boolean;
  /** The share of the proof sent, while one is on its way. */
  upload: number | null;
  notice: FormNotice | null;
  /** Counts the notices shown, so that each one brings the form back to the top, where it is. */
  notices: number;
};

export const IDLE: SendState = {
  confirming: null,
  followed: null,
  busy: false,
  upload: null,
  notice: null,
  notices: 0,
};

export type SendAction =
  | { type: 'ask'; report: PendingReport }
  | { type: 'back' }
  | { type: 'sending'; id: string; withFile: boolean }
  | { type: 'notKept' }
  | { type: 'event'; id: string; event: ItemEvent }
  | { type: 'restored'; item: OutboxItem; reach: WaitReason | null }
  | { type: 'gone'; sent: boolean }
  | { type: 'notify'; notice: FormNotice | null };

/**
 * What the form does after a step: keep its input or start a new report, and drop from the
 * outbox a refused report whose input it holds again, to be corrected.
 */
export type Effect = { input: 'keep' | 'fresh'; drop?: string };

const KEEP: Effect = { input: 'keep' };
const FRESH: Effect = { input: 'fresh' };

const STALLED =
  'Laporan disimpan di perangkat, tetapi penyimpanan perangkat gagal saat mengirim. Aplikasi akan mencoba lagi.';
const WAITING: Record<WaitReason, string> = {
  offline: QUEUED,
  unreachable: NOT_REACHED,
  stalled: STALLED,
};
const waitingText = (why: WaitReason) => WAITING[why];

function shown(state: SendState, notice: FormNotice | null, change: Partial<SendState> = {}) {
  return {
    ...state,
    ...change,
    notice,
    notices: notice === null ? state.notices : state.notices + 1,
  };
}

/**
 * The send flow of the entry form: the question before a report goes, its item in the outbox,
 * what became of it, and whether the form then starts anew. Pure, so that it is tested apart
 * from the page.
 */
export function sendStep(state: SendState, action: SendAction): [SendState, Effect] {
  switch (action.type) {
    case 'ask':
      return state.busy ? [state, KEEP] : [{ ...state, confirming: action.report }, KEEP];
    case 'back':
      return [{ ...state, confirming: null }, KEEP];
    case 'sending':
      return [
        {
          ...state,
          confirming: null,
          followed: action.id,
          busy: true,
          upload: action.withFile ? 0 : null,
          notice: null,
        },
        KEEP,
      ];
    case 'notKept':
      return [shown(state, { text: NOT_KEPT, tone: 'error' }, { busy: false, upload: null }), KEEP];
    case 'notify':
      return [shown(state, action.notice), KEEP];
    case 'restored':
      return restored(state, action.item, action.reach);
    case 'gone':
      // Gone from the outbox while the form was away: sent, or removed by the taxpayer.
      return [
        shown(state, action.sent ? { text: SAVED, tone: 'ok' } : null, {
          followed: null,
          busy: false,
          upload: null,
        }),
        FRESH,
      ];
    case 'event':
      return action.id === state.followed ? followed(state, action.event) : [state, KEEP];
  }
}

function followed(state: SendState, event: ItemEvent): [SendState, Effect] {
  // Only a report the form still holds makes it start anew: after a wait it holds the next one.
  const fresh = state.busy ? FRESH : KEEP;
  const done = { followed: null, busy: false, upload: null };
  switch (event.kind) {
    case 'progress': {
      if (state.upload === null) return [state, KEEP];
      const percent = event.total > 0 ? Math.floor((100 * event.sent) / event.total) : 0;
      return [percent === state.upload ? state : { ...state, upload: percent }, KEEP];
    }
    case 'sent':
      return [
        shown(state, { text: event.afterCancel ? TAKEN_BEFORE_CANCEL : SAVED, tone: 'ok' }, done),
        fresh,
      ];
    case 'refused':
      // Still in the form: shown there, with the input kept to be corrected, and gone from the
      // outbox; a report the form no longer holds stays there, under Riwayat.
      return [
        shown(state, { text: event.text, tone: 'error' }, done),
        state.busy ? { input: 'keep', drop: state.followed ?? undefined } : KEEP,
      ];
    case 'cancelled':
      return [shown(state, { text: CANCELLED, tone: 'error' }, done), KEEP];
    case 'uncertain':
      return [shown(state, { text: UNCERTAIN, tone: 'error' }, done), fresh];
    case 'checking':
      return [shown(state, { text: CHECKING, tone: 'pending' }, { upload: null }), KEEP];
    case 'waiting':
      // The report is the outbox's now: the form starts a new one, and its notice follows on.
      return [
        shown(
          state,
          { text: waitingText(event.why), tone: 'pending' },
          {
            busy: false,
            upload: null,
          },
        ),
        fresh,
      ];
  }
}

// The form's report as a reload found it in the outbox.
function restored(
  state: SendState,
  item: OutboxItem,
  reach: WaitReason | null,
): [SendState, Effect] {
  const follow = { followed: item.id, upload: null };
  switch (item.state) {
    case 'sending':
      return [shown(state, { text: SENDING, tone: 'pending' }, { ...follow, busy: true }), KEEP];
    case 'checking':
      return [shown(state, { text: CHECKING, tone: 'pending' }, { ...follow, busy: true }), KEEP];
    case 'waiting':
      return [
        shown(
          state,
          { text: reach === null ? SENDING : waitingText(reach), tone: 'pending' },
          {
            ...follow,
            busy: false,
          },
        ),
        FRESH,
      ];
    case 'uncertain':
      return [shown(state, { text: UNCERTAIN, tone: 'error' }, { busy: false }), FRESH];
    case 'refused':
      return [
        shown(state, { text: item.refusal ?? '', tone: 'error' }, { busy: false }),
        { input: 'keep', drop: item.id },
      ];
  }
}
