/*
 * Serves the daily turnover reports: a taxpayer's month totals and entries, the posting of a
 * report with an optional file, the admin's monthly report and the attachments behind signed
 * links. The SQL statements are prepared once at registration and shared by the handlers. A posted
 * report passes a check before its body, then the multipart reading, the field checks and one
 * transaction that inserts it or finds its earlier copy. The file reaches the store before the
 * fields are checked, so a later refusal has to discard it again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  contentDisposition,
  LINK_REFUSED,
  MAX_ATTACHMENT_BYTES,
  MISSING,
  type StoredAttachment,
} from './attachments';
import { accountOf, ADMIN, OPEN, TAXPAYER } from './access';
import { cityToday, isCalendarDate } from './cityDate';
import type { ServerContext } from './context';
import { HttpFailure, invalid } from './failures';
import { type EntryRow, entryRecord } from './entryRecord';
import { EntryRepeats, idempotencyKey, type ReportFacts } from './entryRepeats';
import { TAX_PERCENT } from '../common/tax';
import { sendReport } from './reportStream';

/**
 * Compared as text, which works because yyyy-MM-dd sorts in the order of the dates.
 */
const FIRST_DATE = '2020-01-01';
// Keeps every month's sums well inside the integers a JSON reader holds exactly.
const MAX_OMZET = 999_999_999_999;
const MAX_NOTES = 1000;
const DUPLICATE_DAY = 'Omzet untuk tanggal ini sudah dilaporkan.';

/** The app's tax rate on a whole-rupiah turnover, half up, in whole numbers so no fraction is lost. */
export function estimatedTax(omzet: number): number {
  // At 10 percent, 1,234,565 gives 12,345,650 hundredths: 123,456 whole with 50 left over, so
  // 123,457. The remainder test relies on a turnover of zero or more, which the field check
  // ensures.
  const hundredths = omzet * TAX_PERCENT;
  return Math.floor(hundredths / 100) + (hundredths % 100 >= 50 ? 1 : 0);
}

/**
 * Holds checked values: an existing date from FIRST_DATE to today, a whole amount from 0 to
 * MAX_OMZET, and the notes as sent, untrimmed.
 */
type EntryInput = { reportDate: string; totalOmzet: number; notes: string };

/** Checks the three form fields of a report; the message names the field that is wrong. */
function readEntryFields(fields: Record<string, string>, today: string): EntryInput {
  const reportDate = (fields.report_date ?? '').trim();
  if (!reportDate) throw invalid('Tanggal laporan wajib diisi.');
  // Must come before the comparisons below: as text, a date like 2024-2-3 would sort in the wrong
  // place.
  if (!isCalendarDate(reportDate))
    throw invalid('Tanggal laporan harus tanggal yang valid (yyyy-MM-dd).');
  if (reportDate < FIRST_DATE) throw invalid('Tanggal laporan tidak boleh sebelum 01/01/2020.');
  if (reportDate > today) throw invalid('Tanggal laporan tidak boleh melewati hari ini.');
  const omzetText = (fields.total_omzet ?? '').trim();
  // Tests the text and not the number, since Number would also take an empty string, -1 and 1e+21.
  if (!/^\d+$/.test(omzetText))
    throw invalid('Total omzet wajib berupa bilangan bulat 0 atau lebih.');
  // A very long run of digits may lose precision or become Infinity here, but it is then far above
  // the limit and refused.
  const totalOmzet = Number(omzetText);
  if (totalOmzet > MAX_OMZET) throw invalid('Total omzet terlalu besar.');
  const notes = fields.notes ?? '';
  // Spreading counts code points, so an emoji counts as one character and not two.
  if ([...notes].length > MAX_NOTES) throw invalid('Catatan paling banyak 1.000 karakter.');
  return { reportDate, totalOmzet, notes };
}

type MonthTotals = { total_omzet: number; estimated_tax: number; total_days: number };
type AttachmentFacts = {
  attachment_name: string;
  attachment_type: string;
  attachment_size: number;
};

/**
 * Preparing a statement compiles it against the tables, so the schema has to exist before this is
 * called.
 */
export function registerEntryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, store } = ctx;

  // The first date is included and the second is not. COALESCE turns the NULL sum of an empty
  // month into 0.
  const monthTotals = db.prepare<[number, string, string], MonthTotals>(
    `SELECT COALESCE(SUM(total_omzet), 0) AS total_omzet, COALESCE(SUM(estimated_tax), 0) AS estimated_tax,
            COUNT(*) AS total_days
     FROM entries WHERE user_id = ? AND report_date >= ? AND report_date < ?`,
  );
  const monthEntries = db.prepare<[number, string, string], EntryRow>(
    `SELECT * FROM entries WHERE user_id = ? AND report_date >= ? AND report_date < ?
     ORDER BY report_date DESC, id DESC`,
  );
  // The values are bound by position, so this tuple, the column list and the call to run must keep
  // one order. The five attachment columns are null together when a report has no file.
  const insertEntry = db.prepare<
    [
      number,
      string,
      number,
      number,
      string,
      string | null,
      string | null,
      string | null,
      number | null,
      string | null,
      string,
    ]
  >(
    `INSERT INTO entries (user_id, report_date, total_omzet, estimated_tax, notes,
       attachment_storage, attachment_name, attachment_type, attachment_size, attachment_sha256,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const repeats = new EntryRepeats(db, ctx.now);
  const entryById = db.prepare<[number], EntryRow>('SELECT * FROM entries WHERE id = ?');
  const attachmentFacts = db.prepare<[string], AttachmentFacts>(
    'SELECT attachment_name, attachment_type, attachment_size FROM entries WHERE attachment_storage = ?',
  );

  app.get('/dashboard', TAXPAYER, async (request) => {
    const user = accountOf(request);
    const { month, from, until } = ctx.months.asked(request.query);
    // An aggregate without GROUP BY returns one row even when nothing matches, so the spread below
    // always has its three totals.
    const totals = monthTotals.get(user.id, from, until);
    return { success: true, month: { month, ...totals } };
  });

  app.get('/entries', TAXPAYER, async (request) => {
    const user = accountOf(request);
    // One time for the whole list, so its links are all signed as of the same moment.
    const now = ctx.now();
    const { month, from, until } = ctx.months.asked(request.query);
    const origin = ctx.linkOrigin(request);
    const session = ctx.auth.sessionOf(request);
    const rows = monthEntries.all(user.id, from, until);
    return {
      success: true,
      month,
      entries: rows.map((row) => entryRecord(store, row, origin, now, session)),
    };
  });

  // The key and a place for the file, before any of the body is read (the account was too).
  const beforeBody = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = accountOf(request);
    // The result is dropped; the call is here to refuse a malformed key before the upload, and
    // before a place is taken.
    idempotencyKey(request.headers['idempotency-key']);
    // hold returns the function that gives the place back. The response emits close after a full
    // answer and after a broken connection alike, so the place is not kept by an upload that was
    // cut off.
    reply.raw.once('close', ctx.files.hold(user.id));
  };

  app.post('/entries', { ...TAXPAYER, onRequest: beforeBody }, async (request, reply) => {
    const user = accountOf(request);
    const key = idempotencyKey(request.headers['idempotency-key']);
    if (!request.isMultipart()) {
      throw new HttpFailure(415, 'Laporan omzet harus dikirim sebagai multipart/form-data.');
    }
    const fields: Record<string, string> = {};
    // The file this request still has to clean up; null when there is none or it has been
    // discarded.
    let stored: StoredAttachment | null = null;
    try {
      const parts = request.parts({
        // The whole name as sent: the store replaces its separators rather than cut it there.
        preservePath: true,
        limits: {
          fileSize: MAX_ATTACHMENT_BYTES,
          files: 1,
          fields: 10,
          parts: 11,
          fieldSize: 16 * 1024,
        },
      });
      try {
        for await (const part of parts) {
          if (part.type === 'file') {
            if (part.fieldname !== 'attachment') {
              // An unread file stream would keep the parser waiting, so it is drained before the
              // refusal.
              part.file.resume();
              throw invalid('Lampiran harus dikirim pada kolom attachment.');
            }
            // A form's empty file input: no attachment.
            if (part.filename === '') {
              // Without draining, the loop would never reach the next part.
              part.file.resume();
              continue;
            }
            // Waits until the store has taken the whole file; fields sent after it are read only
            // then.
            stored = await store.accept(part.filename, part.file);
          } else if (!(part.fieldname in fields)) {
            // The first value of a repeated field counts; later ones are ignored.
            fields[part.fieldname] =
              typeof part.value === 'string' ? part.value : String(part.value);
          }
        }
      } catch (error) {
        // Busboy's own faults (a cut-off or malformed body) carry no status.
        if (
          error instanceof HttpFailure ||
          typeof (error as { statusCode?: unknown }).statusCode === 'number'
        ) {
          // These already carry their answer, such as the 413 for a second file.
          throw error;
        }
        throw new HttpFailure(400, 'Isi laporan tidak dapat dibaca. Kirim ulang laporan.');
      }
      // Read after the upload and used for the day check, the creation time and the link alike, so
      // a report that arrives over midnight is judged by the day it was complete.
      const now = ctx.now();
      const input = readEntryFields(fields, cityToday(new Date(now)));
      // A constant for the callback below, which also goes on naming the file after stored is set
      // to null.
      const attachment: StoredAttachment | null = stored;
      // The file is compared by its hash, so its name plays no part in whether two reports are the
      // same.
      const facts: ReportFacts = { ...input, attachmentSha256: attachment?.sha256 ?? null };
      // One transaction: of two copies of a report arriving at once, the second finds the first.
      const { id, repeated } = db.transaction(() => {
        const first = repeats.answered(user.id, key, facts);
        if (first !== null) return { id: first, repeated: true };
        try {
          const inserted = Number(
            insertEntry.run(
              user.id,
              input.reportDate,
              input.totalOmzet,
              estimatedTax(input.totalOmzet),
              input.notes,
              attachment?.storage ?? null,
              attachment?.name ?? null,
              attachment?.type ?? null,
              attachment?.size ?? null,
              attachment?.sha256 ?? null,
              new Date(now).toISOString(),
            ).lastInsertRowid,
          );
          // In the same transaction as the insert, so an entry and its key are kept together or
          // not at all.
          repeats.remember(user.id, key, facts, inserted);
          return { id: inserted, repeated: false };
        } catch (error) {
          // A failed constraint undoes only its own statement; the transaction stays open, so the
          // steps below can still read and write.
          if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          const same = repeats.sameAsStored(user.id, facts);
          // Same day but other contents: the throw rolls back the transaction, and the outer catch
          // discards the file.
          if (same === null) throw invalid(DUPLICATE_DAY);
          // Ties the new key to the earlier entry, so a further try with that key finds it
          // directly.
          repeats.remember(user.id, key, facts, same);
          return { id: same, repeated: true };
        }
      })();
      // The first copy keeps its file; this one's goes.
      if (repeated && attachment) {
        // Cleared first, so that the catch below does not discard the same file again if this
        // discard fails.
        stored = null;
        await store.discard(attachment.storage);
      }
      // For a repeat this is the first copy's row, so the answer shows that copy's file name and
      // creation time.
      const row = entryById.get(id);
      if (!row) throw new Error('the stored entry cannot be read back');
      reply.code(201);
      return {
        success: true,
        message: 'Omzet harian berhasil disimpan.',
        entry: entryRecord(store, row, ctx.linkOrigin(request), now, ctx.auth.sessionOf(request)),
      };
    } catch (error) {
      if (stored) await store.discard(stored.storage);
      throw error;
    }
  });

  app.get('/admin/reports', ADMIN, async (request, reply) => {
    const month = ctx.months.asked(request.query);
    return sendReport(ctx, reply, month, ctx.linkOrigin(request), ctx.auth.sessionOf(request));
  });

  // Opened by its signed link, which dies with the session it was made for.
  app.get<{ Params: { storage: string }; Querystring: Record<string, unknown> }>(
    '/attachments/:storage',
    OPEN,
    async (request, reply) => {
      const { storage } = request.params;
      // The link is checked before the database and the disk are touched; a bad signature or a
      // passed expiry ends here with 403.
      const { file, session } = store.open(storage, request.query, ctx.now());
      // A link dies with its session: after a sign-out or a deactivation it opens nothing.
      if (!ctx.auth.sessionLasts(session)) throw new HttpFailure(403, LINK_REFUSED);
      const row = attachmentFacts.get(storage);
      if (!row) throw new HttpFailure(404, MISSING);
      // Held without a user, since a link is opened without an account.
      const release = ctx.files.hold();
      let content;
      try {
        content = await store.read(file);
      } catch (error) {
        // No stream was opened, so no close event will come to give the place back.
        release();
        throw error;
      }
      // Given back when the file is closed: sent whole, or cut off with its connection.
      content.once('close', release);
      // Nothing is set on the reply until the file is open, so the errors above are still answered
      // as JSON. The type and length come from the row written with the upload.
      return (
        reply
          .header('content-type', row.attachment_type)
          .header('content-length', row.attachment_size)
          .header('content-disposition', contentDisposition(row.attachment_name))
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', 'sandbox')
          // Never kept: on a shared computer the next user must not find it in the cache.
          .header('cache-control', 'no-store')
          .send(content)
      );
    },
  );
}
