/*
 * Turns a stored row into the object sent to the app. The storage name is not a field of the
 * answer; a link for the given time and session stands in its place, or null when the row has no
 * attachment.
 */
import type { AttachmentStore } from './attachments';

export type EntryRow = {
  id: number;
  report_date: string;
  total_omzet: number;
  estimated_tax: number;
  notes: string;
  attachment_storage: string | null;
  attachment_name: string | null;
  created_at: string;
};

/** An entry as the app reads it; the key order is part of the answer. */
export function entryRecord(
  store: AttachmentStore,
  row: EntryRow,
  origin: string,
  now: number,
  session: string,
) {
  return {
    id: row.id,
    report_date: row.report_date,
    total_omzet: row.total_omzet,
    estimated_tax: row.estimated_tax,
    notes: row.notes,
    attachment_name: row.attachment_name,
    attachment_url: row.attachment_storage
      ? store.link(origin, row.attachment_storage, now, session)
      : null,
    created_at: row.created_at,
  };
}
