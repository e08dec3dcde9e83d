import { parentPort } from 'node:worker_threads';

import { AttachmentStore } from './attachments';
import { openReader } from './db';
import { type ReportScope, reportChunks } from './reportStream';

// Writes month reports on a thread of its own; the main thread only passes the bytes on.
// Every message carries the run it belongs to, so that nothing of a cancelled run reaches the next.
export type ToWorker =
  | { type: 'start'; run: number; dataDir: string; scope: Omit<ReportScope, 'store'> }
  | { type: 'more'; run: number }
  | { type: 'cancel'; run: number };

export type FromWorker =
  | { type: 'chunk'; run: number; bytes: ArrayBuffer }
  | { type: 'end'; run: number }
  | { type: 'error'; run: number; message: string }
  /** The run has stopped and sends nothing more: its slot may take the next report. */
  | { type: 'cancelled'; run: number };

const port = parentPort;
if (!port) throw new Error('the report writer runs as a worker thread');

const stores = new Map<string, AttachmentStore>();
let current: { run: number; cancelled: boolean; credit: number; wake: (() => void) | null } | null =
  null;

const send = (message: FromWorker, transfer: ArrayBuffer[] = []) =>
  port.postMessage(message, transfer);

async function run(
  state: NonNullable<typeof current>,
  chunks: AsyncGenerator<Buffer>,
): Promise<void> {
  let outcome: FromWorker = { type: 'cancelled', run: state.run };
  try {
    for (;;) {
      // Only as far ahead of the client as the main thread asked.
      while (state.credit === 0 && !state.cancelled) {
        await new Promise<void>((resolve) => (state.wake = resolve));
      }
      if (state.cancelled) break;
      const next = await chunks.next();
      // The cancel may have come while this chunk was written.
      if (state.cancelled) break;
      if (next.done) {
        outcome = { type: 'end', run: state.run };
        break;
      }
      state.credit -= 1;
      // A buffer of its own, so that it can be handed over rather than copied.
      const bytes = new ArrayBuffer(next.value.byteLength);
      new Uint8Array(bytes).set(next.value);
      send({ type: 'chunk', run: state.run, bytes }, [bytes]);
    }
  } catch (error) {
    if (!state.cancelled) outcome = { type: 'error', run: state.run, message: String(error) };
  } finally {
    await chunks.return(undefined);
    if (current === state) current = null;
    send(outcome);
  }
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'start') {
    let store = stores.get(message.dataDir);
    if (!store) {
      store = new AttachmentStore(message.dataDir);
      stores.set(message.dataDir, store);
    }
    const dataDir = message.dataDir;
    const state = { run: message.run, cancelled: false, credit: 0, wake: null };
    current = state;
    // A fault past the run's own catch (closing the reader) is still the run's error.
    run(
      state,
      reportChunks(() => openReader(dataDir), { ...message.scope, store }),
    ).catch((error: unknown) => send({ type: 'error', run: state.run, message: String(error) }));
    return;
  }
  const state = current;
  if (!state || state.run !== message.run) return;
  if (message.type === 'more') state.credit += 1;
  if (message.type === 'cancel') state.cancelled = true;
  state.wake?.();
  state.wake = null;
});
