import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';

import type { AttachmentStore } from './attachments';
import { cityMonth } from './cityDate';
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
type SumRow = [user_id: number, total_omzet: number, estimated_tax: number];

// Rows per piece; between pieces the writer hears whether the client wants more or has gone.
const ROWS_PER_CHUNK = 200;
const ROWS_PER_SUM_STEP = 2000;

const IN_MONTH = `FROM entries JOIN users ON users.id = entries.user_id
   WHERE entries.report_date >= ? AND entries.report_date < ?
   ORDER BY entries.report_date DESC, entries.id DESC`;

export type ReportScope = {
  month: string;
  from: string;
  until: string;
  origin: string;
  now: number;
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
  const { month, from, until, origin, now, store } = scope;
  const reader = openDb();
  let rows: IterableIterator<ReportRow> | undefined;
  let sums: IterableIterator<SumRow> | undefined;
  try {
    reader.exec('BEGIN');
    // Summed in the listing's order, as the whole-answer writer did, so that reals round alike.
    sums = reader
      .prepare<[string, string], SumRow>(
        `SELECT entries.user_id, entries.total_omzet, entries.estimated_tax ${IN_MONTH}`,
      )
      .raw()
      .iterate(from, until);
    const businesses = new Set<number>();
    let totalOmzet = 0;
    let totalTax = 0;
    let count = 0;
    for (;;) {
      const batch = take(sums, ROWS_PER_SUM_STEP);
      for (const [userId, omzet, tax] of batch) {
        businesses.add(userId);
        totalOmzet += omzet;
        totalTax += tax;
      }
      count += batch.length;
      if (batch.length < ROWS_PER_SUM_STEP) break;
      await yieldToOthers();
    }
    const summary = {
      total_omzet: totalOmzet,
      estimated_tax: totalTax,
      total_reports: count,
      total_businesses: businesses.size,
    };
    yield Buffer.from(
      `{"success":true,"month":${JSON.stringify(month)},"summary":${JSON.stringify(summary)},"entries":[`,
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
    sums?.return?.();
    rows?.return?.();
    if (reader.inTransaction) reader.exec('COMMIT');
    reader.close();
  }
}

/** Sends this month's report of all taxpayers as a stream, written off the main thread. */
export async function sendReport(
  ctx: ServerContext,
  reply: FastifyReply,
  origin: string,
): Promise<FastifyReply> {
  const now = ctx.now();
  const { month, from, until } = cityMonth(new Date(now));
  // A reader that leaves while waiting for a writer gives up its place in the queue.
  const gone = new AbortController();
  const onClose = () => gone.abort();
  reply.raw.once('close', onClose);
  let body;
  try {
    body = await ctx.reports.open({ month, from, until, origin, now }, gone.signal);
  } finally {
    reply.raw.off('close', onClose);
  }
  return reply.header('content-type', 'application/json; charset=utf-8').send(body);
}
