import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';

import type { AttachmentStore } from './attachments';
import type { MonthRange } from './cityDate';
import type { ServerContext } from './context';
import type { Db } from './db';
import { entryRecord } from './entryRecord';

// Rows as arrays: better-sqlite3 makes them twice as fast as objects.
type ReportRow = [
  id: number,
  report_date: string,
  total_omzet: number,
  estimated_tax: number,
  notes: string,
  attachment_storage: string | null,
  attachment_name: string | null,
  created_at: string,
  username: string,
  nama_wajib_usaha: string,
  nama_objek_pajak: string,
  nopd: string | null,
];
type SumRow = [
  total_omzet: bigint | number,
  estimated_tax: bigint | number,
  total_reports: bigint,
  total_businesses: bigint,
];

// A real only in rows written by hand; the server stores whole rupiah.
const amountJson = (value: bigint | number) =>
  typeof value === 'bigint' ? value.toString() : JSON.stringify(value);

// Rows per piece; between pieces the writer hears whether the client wants more or has gone.
const ROWS_PER_CHUNK = 200;

const IN_MONTH = `FROM entries JOIN users ON users.id = entries.user_id
   WHERE entries.report_date >= ? AND entries.report_date < ?
   ORDER BY entries.report_date DESC, entries.id DESC`;

export type ReportScope = {
  month: string;
  from: string;
  until: string;
  origin: string;
  now: number;
  /** The reader's session, which its attachment links are bound to. */
  session: string;
  store: AttachmentStore;
};

/** Steps an iterator up to `count` times, answering the rows taken. */
function take<T>(rows: Iterator<T>, count: number): T[] {
  const batch: T[] = [];
  for (let i = 0; i < count; i += 1) {
    const next = rows.next();
    if (next.done) break;
    batch.push(next.value);
  }
  return batch;
}

/**
 * The month report as JSON text in pieces, byte for byte what `JSON.stringify` of the whole answer
 * gives. One read transaction on a connection of its own keeps both passes on one snapshot.
 */
export async function* reportChunks(openDb: () => Db, scope: ReportScope): AsyncGenerator<Buffer> {
  const { month, from, until, origin, now, session, store } = scope;
  const reader = openDb();
  let rows: IterableIterator<ReportRow> | undefined;
  try {
    reader.exec('BEGIN');
    // Whole rupiah summed as 64-bit integers: a month's total can pass what a double holds exactly.
    const [totalOmzet, totalTax, count, businesses] = reader
      .prepare<[string, string], SumRow>(
        `SELECT COALESCE(SUM(total_omzet), 0), COALESCE(SUM(estimated_tax), 0), COUNT(*),
                COUNT(DISTINCT user_id)
         FROM entries WHERE report_date >= ? AND report_date < ?`,
      )
      .raw()
      .safeIntegers()
      .get(from, until) ?? [0n, 0n, 0n, 0n];
    const summary = `{"total_omzet":${amountJson(totalOmzet)},"estimated_tax":${amountJson(totalTax)},"total_reports":${count},"total_businesses":${businesses}}`;
    yield Buffer.from(
      `{"success":true,"month":${JSON.stringify(month)},"summary":${summary},"entries":[`,
    );
    rows = reader
      .prepare<[string, string], ReportRow>(
        `SELECT entries.id, entries.report_date, entries.total_omzet, entries.estimated_tax, entries.notes,
                entries.attachment_storage, entries.attachment_name, entries.created_at,
                users.username, users.nama_wajib_usaha, users.nama_objek_pajak, users.nopd ${IN_MONTH}`,
      )
      .raw()
      .iterate(from, until);
    let first = true;
    for (;;) {
      const batch = take(rows, ROWS_PER_CHUNK);
      if (batch.length > 0) {
        const text = batch
          .map((row) => {
            const [id, reportDate, omzet, tax, notes, storage, name, createdAt] = row;
            return JSON.stringify({
              ...entryRecord(
                store,
                {
                  id,
                  report_date: reportDate,
                  total_omzet: omzet,
                  estimated_tax: tax,
                  notes,
                  attachment_storage: storage,
                  attachment_name: name,
                  created_at: createdAt,
                },
                origin,
                now,
                session,
              ),
              username: row[8],
              nama_wajib_usaha: row[9],
              nama_objek_pajak: row[10],
              nopd: row[11],
            });
          })
          .join(',');
        yield Buffer.from(first ? text : `,${text}`);
        first = false;
      }
      if (batch.length < ROWS_PER_CHUNK) break;
      await yieldToOthers();
    }
    yield Buffer.from(']}');
  } finally {
    rows?.return?.();
    if (reader.inTransaction) reader.exec('COMMIT');
    reader.close();
  }
}

/** Sends one month's report of all taxpayers as a stream, written off the main thread. */
export async function sendReport(
  ctx: ServerContext,
  reply: FastifyReply,
  { month, from, until }: MonthRange,
  origin: string,
  session: string,
): Promise<FastifyReply> {
  const now = ctx.now();
  // A reader that leaves while waiting for a writer gives up its place in the queue.
  const gone = new AbortController();
  const onClose = () => gone.abort();
  reply.raw.once('close', onClose);
  // The wait for a writer is the server's, not an idle client's: the socket's idle limit would cut
  // a reader that is only queued, which a loaded machine showed.
  const socket = reply.raw.socket;
  const idle = socket?.timeout ?? 0;
  socket?.setTimeout(0);
  let body;
  try {
    body = await ctx.reports.open({ month, from, until, origin, now, session }, gone.signal);
  } finally {
    reply.raw.off('close', onClose);
    if (socket !== null && !socket.destroyed) socket.setTimeout(idle);
  }
  return reply.header('content-type', 'application/json; charset=utf-8').send(body);
}
