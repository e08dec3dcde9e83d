import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type AttachmentStore,
  contentDisposition,
  MAX_ATTACHMENT_BYTES,
  type StoredAttachment,
} from './attachments';
import { authenticate } from './auth';
import { cityMonth, cityToday, isCalendarDate } from './cityDate';
import type { Db } from './db';
import { HttpFailure, invalid } from './failures';

type EntryRow = {
  id: number;
  report_date: string;
  total_omzet: number;
  estimated_tax: number;
  notes: string;
  attachment_storage: string | null;
  attachment_name: string | null;
  created_at: string;
};

type ReportRow = EntryRow & {
  username: string;
  nama_wajib_usaha: string;
  nama_objek_pajak: string;
  nopd: string | null;
};

const FIRST_DATE = '2020-01-01';
// Keeps every month's sums well inside the integers a JSON reader holds exactly.
const MAX_OMZET = 999_999_999_999;
const MAX_NOTES = 1000;
export const DUPLICATE_DAY = 'Omzet untuk tanggal ini sudah dilaporkan.';

/** 10 % of a whole-rupiah turnover, half up. */
export function estimatedTax(omzet: number): number {
  return Math.floor(omzet / 10) + (omzet % 10 >= 5 ? 1 : 0);
}

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export type EntryInput = { reportDate: string; totalOmzet: number; notes: string };

/** Checks the three form fields of a report; the message names the field that is wrong. */
export function readEntryFields(fields: Record<string, string>, today = cityToday()): EntryInput {
  const reportDate = (fields.report_date ?? '').trim();
  if (!reportDate) throw invalid('Tanggal laporan wajib diisi.');
  if (!isCalendarDate(reportDate))
    throw invalid('Tanggal laporan harus tanggal yang valid (yyyy-MM-dd).');
  if (reportDate < FIRST_DATE) throw invalid('Tanggal laporan tidak boleh sebelum 01/01/2020.');
  if (reportDate > today) throw invalid('Tanggal laporan tidak boleh melewati hari ini.');
  const omzetText = (fields.total_omzet ?? '').trim();
  if (!/^\d+$/.test(omzetText))
    throw invalid('Total omzet wajib berupa bilangan bulat 0 atau lebih.');
  const totalOmzet = Number(omzetText);
  if (totalOmzet > MAX_OMZET) throw invalid('Total omzet terlalu besar.');
  const notes = fields.notes ?? '';
  if ([...notes].length > MAX_NOTES) throw invalid('Catatan paling banyak 1.000 karakter.');
  return { reportDate, totalOmzet, notes };
}

export function registerEntryRoutes(app: FastifyInstance, db: Db, store: AttachmentStore): void {
  const entryRecord = (row: EntryRow, origin: string) => ({
    id: row.id,
    report_date: row.report_date,
    total_omzet: row.total_omzet,
    estimated_tax: row.estimated_tax,
    notes: row.notes,
    attachment_name: row.attachment_name,
    attachment_url: row.attachment_storage ? store.link(origin, row.attachment_storage) : null,
    created_at: row.created_at,
  });

  const monthEntries = db.prepare(
    `SELECT * FROM entries WHERE user_id = ? AND report_date >= ? AND report_date < ?
     ORDER BY report_date DESC, id DESC`,
  );

  app.get('/dashboard', async (request) => {
    const user = authenticate(db, request, 'wajib_usaha');
    const { month, from, until } = cityMonth();
    const totals = db
      .prepare(
        `SELECT COALESCE(SUM(total_omzet), 0) AS total_omzet, COALESCE(SUM(estimated_tax), 0) AS estimated_tax,
                COUNT(*) AS total_days
         FROM entries WHERE user_id = ? AND report_date >= ? AND report_date < ?`,
      )
      .get(user.id, from, until) as {
      total_omzet: number;
      estimated_tax: number;
      total_days: number;
    };
    return { success: true, month: { month, ...totals } };
  });

  app.get('/entries', async (request) => {
    const user = authenticate(db, request, 'wajib_usaha');
    const { month, from, until } = cityMonth();
    const origin = requestOrigin(request);
    const rows = monthEntries.all(user.id, from, until) as EntryRow[];
    return { success: true, month, entries: rows.map((row) => entryRecord(row, origin)) };
  });

  const insertEntry = db.prepare(
    `INSERT INTO entries (user_id, report_date, total_omzet, estimated_tax, notes,
       attachment_storage, attachment_name, attachment_type, attachment_size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/entries', async (request, reply) => {
    const user = authenticate(db, request, 'wajib_usaha');
    if (!request.isMultipart()) {
      throw new HttpFailure(415, 'Laporan omzet harus dikirim sebagai multipart/form-data.');
    }
    const fields: Record<string, string> = {};
    let stored: StoredAttachment | null = null;
    try {
      const parts = request.parts({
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
              part.file.resume();
              throw invalid('Lampiran harus dikirim pada kolom attachment.');
            }
            // A form's empty file input: no attachment.
            if (part.filename === '') {
              part.file.resume();
              continue;
            }
            stored = await store.accept(part.filename, part.file);
          } else if (!(part.fieldname in fields)) {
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
          throw error;
        }
        throw new HttpFailure(400, 'Isi laporan tidak dapat dibaca. Kirim ulang laporan.');
      }
      const input = readEntryFields(fields);
      const attachment: StoredAttachment | null = stored;
      const createdAt = new Date().toISOString();
      let id: number;
      try {
        id = Number(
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
            createdAt,
          ).lastInsertRowid,
        );
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw invalid(DUPLICATE_DAY);
        throw error;
      }
      const row = db.prepare('SELECT * FROM entries WHERE id = ?').get(id) as EntryRow;
      reply.code(201);
      return {
        success: true,
        message: 'Omzet harian berhasil disimpan.',
        entry: entryRecord(row, requestOrigin(request)),
      };
    } catch (error) {
      if (stored) await store.discard(stored.storage);
      throw error;
    }
  });

  app.get('/admin/reports', async (request) => {
    authenticate(db, request, 'admin');
    const { month, from, until } = cityMonth();
    const origin = requestOrigin(request);
    const rows = db
      .prepare(
        `SELECT entries.id, entries.report_date, entries.total_omzet, entries.estimated_tax, entries.notes,
                entries.attachment_storage, entries.attachment_name, entries.created_at, users.username, users.nama_wajib_usaha, users.nama_objek_pajak, users.nopd
         FROM entries JOIN users ON users.id = entries.user_id
         WHERE entries.report_date >= ? AND entries.report_date < ?
         ORDER BY entries.report_date DESC, entries.id DESC`,
      )
      .all(from, until) as ReportRow[];
    const businesses = new Set<string>();
    let totalOmzet = 0;
    let totalTax = 0;
    for (const row of rows) {
      businesses.add(row.username);
      totalOmzet += row.total_omzet;
      totalTax += row.estimated_tax;
    }
    return {
      success: true,
      month,
      summary: {
        total_omzet: totalOmzet,
        estimated_tax: totalTax,
        total_reports: rows.length,
        total_businesses: businesses.size,
      },
      entries: rows.map((row) => ({
        ...entryRecord(row, origin),
        username: row.username,
        nama_wajib_usaha: row.nama_wajib_usaha,
        nama_objek_pajak: row.nama_objek_pajak,
        nopd: row.nopd,
      })),
    };
  });

  app.get<{ Params: { storage: string }; Querystring: Record<string, unknown> }>(
    '/attachments/:storage',
    async (request, reply) => {
      const { file } = store.open(request.params.storage, request.query.expires, request.query.sig);
      const row = db
        .prepare(
          'SELECT attachment_name, attachment_type, attachment_size FROM entries WHERE attachment_storage = ?',
        )
        .get(request.params.storage) as
        { attachment_name: string; attachment_type: string; attachment_size: number } | undefined;
      if (!row) throw new HttpFailure(404, 'Lampiran tidak ditemukan.');
      return reply
        .header('content-type', row.attachment_type)
        .header('content-length', row.attachment_size)
        .header('content-disposition', contentDisposition(row.attachment_name))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .header('cache-control', 'private, max-age=300')
        .send(store.read(file));
    },
  );
}
