import { useCallback, useEffect, useRef, useState } from 'react';

import type { WaitReason } from '../../outbox/Outbox';
import { useConnectivity, useOutbox, useReceipts } from '../../session/SessionContext';
import { IDLE, sendStep, type FormNotice, type PendingReport, type SendAction } from './reportSend';

type Options = {
  /** The form's input goes: its report is the outbox's or the server's now. */
  onFresh: () => void;
  /** The report is about to leave: what the form holds is kept with the item it became. */
  onSending: (id: string) => void;
};

/**
 * The entry form's send flow: the question, the outbox item, what became of it (in this tab or
 * another), and a report a reload found on its way.
 */
export function useReportSend({ onFresh, onSending }: Options) {
  const { outbox } = useOutbox();
  const receipts = useReceipts();
  const { reach } = useConnectivity();
  const [state, setState] = useState(IDLE);
  const current = useRef(state);
  const latest = useRef({ onFresh, onSending, receipts, reach });
  useEffect(() => {
    latest.current = { onFresh, onSending, receipts, reach };
  });

  const dispatch = useCallback(
    (action: SendAction) => {
      const [next, effect] = sendStep(current.current, action);
      if (next === current.current) return;
      current.current = next;
      setState(next);
      if (effect.drop !== undefined) void outbox.remove(effect.drop).catch(() => undefined);
      if (effect.input === 'fresh') latest.current.onFresh();
    },
    [outbox],
  );

  // Follows the report the notice names, until it ends: from before it is sent, so that no
  // event of it is missed, and again after a remount.
  const watching = useRef<{ id: string; unwatch: () => void } | null>(null);
  const watchItem = useCallback(
    (id: string) => {
      if (watching.current?.id === id) return;
      watching.current?.unwatch();
      const unwatch = outbox.watch(id, (event) => dispatch({ type: 'event', id, event }));
      watching.current = { id, unwatch };
    },
    [outbox, dispatch],
  );
  const followed = state.followed;
  useEffect(() => {
    if (followed === null) return;
    watchItem(followed);
    // Ended before the watch began: looked for among the receipts.
    if (!outbox.snapshot().some((item) => item.id === followed)) {
      dispatch({ type: 'gone', sent: latest.current.receipts.some((r) => r.id === followed) });
    }
    return () => {
      watching.current?.unwatch();
      watching.current = null;
    };
  }, [followed, outbox, dispatch, watchItem]);

  const ask = useCallback((report: PendingReport) => dispatch({ type: 'ask', report }), [dispatch]);
  const back = useCallback(() => dispatch({ type: 'back' }), [dispatch]);
  const notify = useCallback(
    (notice: FormNotice | null) => dispatch({ type: 'notify', notice }),
    [dispatch],
  );

  /** "Kirim": the report goes into the outbox with its file, and the outbox sends it. */
  const send = useCallback(() => {
    const report = current.current.confirming;
    if (report === null || current.current.busy) return;
    outbox
      .add({ reportDate: report.day, amount: report.amount, notes: report.notes }, report.file)
      .then(
        (item) => {
          latest.current.onSending(item.id);
          watchItem(item.id);
          dispatch({ type: 'sending', id: item.id, withFile: report.file !== null });
          outbox.flush();
        },
        () => dispatch({ type: 'notKept' }),
      );
  }, [outbox, dispatch, watchItem]);

  /** "Batal" while the proof is on its way. */
  const stop = useCallback(() => {
    const id = current.current.followed;
    if (id !== null) outbox.cancel(id);
  }, [outbox]);

  /** The report a reload found the form's draft sending: its state now, followed on. */
  const resume = useCallback(
    (id: string) => {
      const found = () => {
        const item = outbox.snapshot().find((i) => i.id === id);
        if (item === undefined) {
          dispatch({ type: 'gone', sent: latest.current.receipts.some((r) => r.id === id) });
        } else {
          dispatch({ type: 'restored', item, reach: waitReason(latest.current.reach) });
        }
      };
      // A list that cannot be read holds nothing: what the outbox has is what is found.
      outbox.loaded().then(found, found);
    },
    [outbox, dispatch],
  );

  return { state, ask, back, send, stop, notify, resume };
}

function waitReason(reach: 'reachable' | WaitReason): WaitReason | null {
  return reach === 'reachable' ? null : reach;
}
