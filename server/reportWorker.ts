import { parentPort } from 'node:worker_threads';

import { AttachmentStore } from './attachments';
import { openReader } from './db';
import { type ReportScope, reportChunks } from './reportStream';

// Writes month reports on a thread of its own; the main thread only passes the bytes on.
export type ToWorker =
  | { type: 'start'; dataDir: string; scope: Omit<ReportScope, 'store'> }
  | { type: 'more' }
  | { type: 'cancel' };

export type FromWorker =
  { type: 'chunk'; bytes: ArrayBuffer } | { type: 'end' } | { type: 'error'; message: string };

const port = parentPort;
if (!port) throw new Error('the report writer runs as a worker thread');

const stores = new Map<string, AttachmentStore>();
let running: AsyncGenerator<Buffer> | null = null;
let credit = 0;
let wake: (() => void) | null = null;

const send = (message: FromWorker, transfer: ArrayBuffer[] = []) =>
  port.postMessage(message, transfer);

async function run(chunks: AsyncGenerator<Buffer>): Promise<void> {
  try {
    for (;;) {
      // Only as far ahead of the client as the main thread asked.
      while (credit === 0 && running === chunks) {
        await new Promise<void>((resolve) => (wake = resolve));
      }
      if (running !== chunks) return;
      const next = await chunks.next();
      if (next.done) break;
      credit -= 1;
      // A buffer of its own, so that it can be handed over rather than copied.
      const bytes = new ArrayBuffer(next.value.byteLength);
      new Uint8Array(bytes).set(next.value);
      send({ type: 'chunk', bytes }, [bytes]);
    }
    if (running === chunks) send({ type: 'end' });
  } catch (error) {
    if (running === chunks) send({ type: 'error', message: String(error) });
  } finally {
    await chunks.return(undefined);
    if (running === chunks) running = null;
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
    credit = 0;
    running = reportChunks(() => openReader(dataDir), { ...message.scope, store });
    void run(running);
    return;
  }
  if (message.type === 'more') credit += 1;
  if (message.type === 'cancel') running = null;
  wake?.();
  wake = null;
});
