import { createHash } from 'node:crypto';

import type { Db } from './db';
import { HttpFailure } from './failures';

// A report sent again this soon, the same in every field and byte, is the same report.
const REPEAT_WITHIN_MS = 10 * 60 * 1000;
// How long a key brings back its first answer.
const KEY_KEPT_MS = 24 * 60 * 60 * 1000;
const TIDY_EVERY_MS = 60 * 1000;
const MAX_KEY_LENGTH = 255;

export const KEY_INVALID =
  'Idempotency-Key tidak valid. Kirim ulang laporan tanpa kunci itu atau dengan kunci yang benar.';
export const KEY_REUSED =
  'Idempotency-Key ini sudah dipakai untuk laporan lain. Kirim laporan ini dengan kunci baru.';

/** What makes two reports the same: their fields and the bytes of their file. */
export type ReportFacts = {
  reportDate: string;
  totalOmzet: number;
  notes: string;
  /** SHA-256 of the attachment, or null without one. */
  attachmentSha256: string | null;
};

/**
 * The request's Idempotency-Key: a structured-field string ("...") as the draft writes it, or the
 * bare text that many clients send; null without the header, 400 when it is malformed.
 */
export function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  const refused = new HttpFailure(400, KEY_INVALID);
  if (typeof header !== 'string') throw refused;
  const text = header.trim();
  let key = text;
  if (text.startsWith('"')) {
    const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(text);
    if (!quoted) throw refused;
    key = quoted[1].replace(/\\(["\\])/g, '$1');
  }
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !/^[\x20-\x7e]+$/.test(key)) {
    throw refused;
  }
  return key;
}

function fingerprint(facts: ReportFacts): string {
  return createHash('sha256')
    .update(
      JSON.stringify([facts.reportDate, facts.totalOmzet, facts.notes, facts.attachmentSha256]),
    )
    .digest('hex');
}

type StoredFacts = {
  id: number;
  total_omzet: number;
  notes: string;
  attachment_storage: string | null;
  attachment_sha256: string | null;
  created_at: string;
};

/**
 * Recognises a report that arrives again (a client resending after a lost answer): by its key, for
 * as long as the key is kept, or by being the same as the day's stored report, for ten minutes.
 */
export class EntryRepeats {
  private readonly byKey;
  private readonly remembered;
  private readonly ofDay;
  private readonly forget;
  private tidiedAt = -Infinity;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.byKey = db.prepare<[number, string, number], { fingerprint: string; entry_id: number }>(
      `SELECT fingerprint, entry_id FROM idempotency_keys
       WHERE user_id = ? AND idempotency_key = ? AND created_at > ?`,
    );
    this.remembered = db.prepare<[number, string, string, number, number]>(
      `INSERT OR REPLACE INTO idempotency_keys
         (user_id, idempotency_key, fingerprint, entry_id, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.ofDay = db.prepare<[number, string], StoredFacts>(
      `SELECT id, total_omzet, notes, attachment_storage, attachment_sha256, created_at
       FROM entries WHERE user_id = ? AND report_date = ?`,
    );
    this.forget = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at <= ?');
  }

  /** The entry a key already answered with, null for a new key; 422 for a key of another report. */
  answered(user: number, key: string | null, facts: ReportFacts): number | null {
    if (key === null) return null;
    const kept = this.byKey.get(user, key, this.now() - KEY_KEPT_MS);
    if (!kept) return null;
    if (kept.fingerprint !== fingerprint(facts)) throw new HttpFailure(422, KEY_REUSED);
    return kept.entry_id;
  }

  /** The day's stored entry when this report is the same and came within ten minutes of it. */
  sameAsStored(user: number, facts: ReportFacts): number | null {
    const stored = this.ofDay.get(user, facts.reportDate);
    if (!stored) return null;
    const age = this.now() - Date.parse(stored.created_at);
    const same =
      stored.total_omzet === facts.totalOmzet &&
      stored.notes === facts.notes &&
      // A row from before files were hashed cannot be compared: it is not taken for a repeat.
      (stored.attachment_storage === null) === (facts.attachmentSha256 === null) &&
      stored.attachment_sha256 === facts.attachmentSha256;
    return same && age >= 0 && age <= REPEAT_WITHIN_MS ? stored.id : null;
  }

  /** Keeps the key's answer; old keys go now and then. */
  remember(user: number, key: string | null, facts: ReportFacts, entry: number): void {
    const now = this.now();
    if (now - this.tidiedAt >= TIDY_EVERY_MS) {
      this.tidiedAt = now;
      this.forget.run(now - KEY_KEPT_MS);
    }
    if (key !== null) this.remembered.run(user, key, fingerprint(facts), entry, now);
  }
}
