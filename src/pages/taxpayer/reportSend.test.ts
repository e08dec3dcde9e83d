/*
 * Plays runs of actions through `sendStep`, with no page or outbox behind it, and checks the state
 * and effects that come out. Cases either go on from a report already on its way or start from
 * `IDLE` with what a reload found. Each step gets the state the one before it left, so a case can
 * show how an earlier wait changes what a later outcome does.
 */
import type { ItemEvent, OutboxItem } from '../../outbox/Outbox';
import {
  CHECKING,
  IDLE,
  NOT_REACHED,
  QUEUED,
  SAVED,
  SENDING,
  sendStep,
  type SendAction,
  type SendState,
} from './reportSend';

const report = { day: '2026-05-12', amount: 4000, notes: '', file: null };

// The form through a run of actions: what it shows at the end, and what it did with its input.
function run(actions: SendAction[], from: SendState = IDLE) {
  let state = from;
  const effects: string[] = [];
  for (const action of actions) {
    const [next, effect] = sendStep(state, action);
    state = next;
    // A drop is recorded by its id alone, which hides the effect's `input`: a refusal's `{ input:
    // 'keep', drop: 'a' }` reads `drop a` here.
    effects.push(effect.drop !== undefined ? `drop ${effect.drop}` : effect.input);
  }
  return { state, effects };
}

/**
 * Leaves `followed` at `a`, `busy` true and `upload` at 0: the form still holds its input, and
 * `sendStep` takes only events with the id `a`.
 */
const sending: SendAction[] = [
  { type: 'ask', report },
  { type: 'sending', id: 'a', withFile: true },
];
const event = (e: ItemEvent, id = 'a'): SendAction => ({ type: 'event', id, event: e });
/**
 * The reducer reads no field of the receipt: for `sent`, the notice's text depends on
 * `afterCancel` alone.
 */
const receipt = {
  id: 'a',
  reportDate: '2026-05-12',
  amount: 4000,
  estimatedTax: 400,
  notes: '',
  fileName: null,
  receivedAt: '2026-05-12T03:00:00.000Z',
  reportId: null,
  nopd: null,
  objectName: null,
};

describe('the entry form sending its report', () => {
  it.each<[string, SendAction[], Partial<SendState>, string]>([
    [
      'sent',
      [event({ kind: 'sent', receipt, afterCancel: false })],
      { busy: false, followed: null },
      'fresh',
    ],
    // A refusal is shown with the input kept to be corrected, and the item leaves the outbox.
    ['refused', [event({ kind: 'refused', text: 'Ditolak.' })], { busy: false }, 'drop a'],
    // Waiting, the report is the outbox's: the form starts anew and its notice follows on.
    [
      'left waiting offline',
      [event({ kind: 'waiting', why: 'offline' })],
      { busy: false, followed: 'a' },
      'fresh',
    ],
    [
      'waiting for the server',
      [event({ kind: 'waiting', why: 'unreachable' })],
      { busy: false, followed: 'a' },
      'fresh',
    ],
    // Being looked for, its outcome is not known: the form holds its input.
    ['checked', [event({ kind: 'checking' })], { busy: true, followed: 'a' }, 'keep'],
    ['cancelled', [event({ kind: 'cancelled' })], { busy: false, followed: null }, 'keep'],
    ["another report's outcome", [event({ kind: 'cancelled' }, 'b')], { busy: true }, 'keep'],
  ])('%s', (_case, then, shown, last) => {
    const { state, effects } = run([...sending, ...then]);
    // Only the fields a case names are compared, so `upload` or `notices` can change without
    // failing it.
    expect(state).toMatchObject(shown);
    // The two opening steps give `keep` each, so only the last effect belongs to the event under
    // test.
    expect(effects.at(-1)).toBe(last);
  });

  it.each<[string, ItemEvent, string]>([
    ['offline', { kind: 'waiting', why: 'offline' }, QUEUED],
    ['the server away', { kind: 'waiting', why: 'unreachable' }, NOT_REACHED],
    ['a check', { kind: 'checking' }, CHECKING],
  ])('says what is going on: %s', (_case, e, text) => {
    expect(run([...sending, event(e)]).state.notice).toEqual({ text, tone: 'pending' });
  });

  it('follows a waiting report to its end without touching the next one typed', () => {
    // The wait clears `busy` but leaves `followed` at `a`, so later events still reach the notice.
    // The five effects are keep, keep, fresh, keep, keep: a second `fresh` at `sent` would wipe
    // the next report being typed.
    const { state, effects } = run([
      ...sending,
      event({ kind: 'waiting', why: 'unreachable' }),
      event({ kind: 'checking' }),
      event({ kind: 'sent', receipt, afterCancel: false }),
    ]);
    expect(state.notice).toEqual({ text: SAVED, tone: 'ok' });
    expect(state.followed).toBeNull();
    expect(effects.slice(-3)).toEqual(['fresh', 'keep', 'keep']);
    // Refused later, it stays in the outbox for Riwayat: the form no longer holds its input.
    const refused = run([
      ...sending,
      event({ kind: 'waiting', why: 'offline' }),
      event({ kind: 'refused', text: 'Ditolak.' }),
    ]);
    // With `busy` already false the refusal carries no `drop`; `drop a` here would mean the item
    // was taken out of the outbox while the form no longer has its input.
    expect(refused.effects.at(-1)).toBe('keep');
    expect(refused.state.notice).toEqual({ text: 'Ditolak.', tone: 'error' });
  });

  it('sends nothing more while its report is on its way', () => {
    const { state } = run([...sending, { type: 'ask', report }]);
    expect(state.confirming).toBeNull();
    expect(state.busy).toBe(true);
  });

  // `refusal` is filled only for a refused item, since `restored` shows it as the notice's text.
  const item = (state: OutboxItem['state']): OutboxItem => ({
    id: 'a',
    reportDate: '2026-05-12',
    amount: 4000,
    notes: '',
    fileName: null,
    state,
    refusal: state === 'refused' ? 'Ditolak.' : null,
    triedBefore: false,
    cancelled: false,
  });
  it.each<[string, SendAction, Partial<SendState>, string]>([
    [
      'on its way',
      { type: 'restored', item: item('sending'), reach: null },
      { busy: true, notice: { text: SENDING, tone: 'pending' } },
      'keep',
    ],
    [
      'waiting',
      { type: 'restored', item: item('waiting'), reach: 'offline' },
      { busy: false, followed: 'a', notice: { text: QUEUED, tone: 'pending' } },
      'fresh',
    ],
    [
      'refused',
      { type: 'restored', item: item('refused'), reach: null },
      { busy: false, notice: { text: 'Ditolak.', tone: 'error' } },
      'drop a',
    ],
    [
      'sent meanwhile',
      { type: 'gone', sent: true },
      { busy: false, notice: { text: SAVED, tone: 'ok' } },
      'fresh',
    ],
    ['removed meanwhile', { type: 'gone', sent: false }, { busy: false, notice: null }, 'fresh'],
  ])('after a reload, shows its report %s', (_case, action, shown, effect) => {
    const { state, effects } = run([action]);
    expect(state).toMatchObject(shown);
    // One action from `IDLE` gives exactly one effect, so the whole list is compared.
    expect(effects).toEqual([effect]);
  });
});
