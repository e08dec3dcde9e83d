import {
  answerOf,
  type AnswerReader,
  type EarlyPart,
  type ListPart,
  type ReadOutcome,
} from '../api/answerTransfer';
import { decodeResponse } from '../api/decodeResponse';
import { ClientFailure } from '../api/failures';
import type { JsonObject, JsonValue } from '../api/json';
import type { IncomingResponse } from '../api/transportTypes';
import { keepSearchTexts } from '../records/searchText';

// Smaller answers read here faster than they travel to the worker and back.
const WORKER_FROM_BYTES = 1 << 20;

type Reply =
  | { ready: true }
  | { id: number; outcome: ReadOutcome }
  | { id: number; head: JsonObject; texts?: string[] }
  | { id: number; part: ListPart }
  | { id: number; done: true };

// Metro's own: the address of the file it builds for a worker, from the module the path names.
declare const require: { unstable_resolveWorker(path: string): string };

type Reading = {
  early: EarlyPart | undefined;
  resolve: (answer: JsonObject) => void;
  reject: (error: unknown) => void;
  head?: JsonObject;
  entries?: JsonValue[];
  /** Each entry's search text, made by the worker; none when one part came without. */
  texts?: string[] | null;
  /** Parts come faster than they are read: each waits for a task of its own. */
  waiting: (ListPart | null)[];
  pumping: boolean;
};

// A part a task, from the frame after the first entries have been drawn on.
function pump(id: number, reading: Reading): void {
  if (reading.pumping) return;
  reading.pumping = true;
  const next = () => {
    const part = reading.waiting.shift();
    if (part === undefined) {
      reading.pumping = false;
      return;
    }
    try {
      if (part === null) finish(id, reading);
      else read(reading, part);
    } catch (error) {
      readings.delete(id);
      reading.reject(error);
      return;
    }
    setTimeout(next, 0);
  };
  requestAnimationFrame(() => setTimeout(next, 0));
}

function read(reading: Reading, part: ListPart): void {
  // The worker's reader found no real number: the engine's reads the part as ours would.
  for (const entry of JSON.parse(part.entries) as JsonValue[]) reading.entries?.push(entry);
  if (part.beside === undefined) reading.texts = null;
  else if (reading.texts)
    for (const text of JSON.parse(part.beside) as string[]) reading.texts.push(text);
}

function finish(id: number, { head, entries, texts, resolve }: Reading): void {
  readings.delete(id);
  if (head === undefined || entries === undefined)
    throw new ClientFailure('unreadable', { reason: 'parsing' });
  if (texts) keepSearchTexts(entries, texts);
  // The answer in the server's order of keys, its list whole.
  resolve({ ...head, entries });
}

let starting: Promise<Worker | null> | null = null;
let serial = 0;
const readings = new Map<number, Reading>();

function heard(data: Exclude<Reply, { ready: true }>): void {
  const reading = readings.get(data.id);
  if (reading === undefined) return;
  try {
    if ('outcome' in data) {
      readings.delete(data.id);
      reading.resolve(answerOf(data.outcome));
    } else if ('head' in data) {
      const head = data.head.entries as JsonValue[];
      reading.head = data.head;
      reading.entries = head.slice();
      reading.texts = data.texts?.slice() ?? null;
      reading.early?.(data.head);
    } else {
      reading.waiting.push('part' in data ? data.part : null);
      pump(data.id, reading);
    }
  } catch (error) {
    readings.delete(data.id);
    reading.reject(error);
  }
}

// The worker once it has said it runs; null where none can (no workers, or its file missing, as
// under the development server), and then the answers are read here.
function worker(): Promise<Worker | null> {
  starting ??= new Promise<Worker | null>((resolve) => {
    if (typeof Worker === 'undefined') return resolve(null);
    let started: Worker;
    try {
      started = new Worker(require.unstable_resolveWorker('./answerWorker'));
    } catch {
      return resolve(null);
    }
    started.onmessage = ({ data }: MessageEvent<Reply>) => {
      if ('ready' in data) resolve(started);
      else heard(data);
    };
    started.onerror = () => {
      started.terminate();
      resolve(null);
    };
  });
  return starting;
}

/**
 * The month's report read by a worker running the same reader, its first entries told to `early`
 * before the rest is read; here when no worker runs.
 */
export const readLargeAnswer: AnswerReader = async (response: IncomingResponse, early) => {
  const reader = response.body.length < WORKER_FROM_BYTES ? null : await worker();
  if (reader === null) return decodeResponse(response);
  // Handed over, not copied, when the bytes fill their buffer.
  const { body } = response;
  const own =
    body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : body.slice();
  const id = (serial += 1);
  return new Promise<JsonObject>((resolve, reject) => {
    readings.set(id, { early, resolve, reject, waiting: [], pumping: false });
    reader.postMessage(
      { id, response: { status: response.status, contentType: response.contentType, body: own } },
      [own.buffer],
    );
  });
};
