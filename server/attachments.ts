import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type FileHandle, open, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { API_PREFIX } from './apiPath';
import { BUSY, BUSY_RETRY_S, HttpFailure, invalid } from './failures';

export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const TOO_LARGE = 'Lampiran terlalu besar. Ukuran maksimal 10 MB.';
export const MISSING = 'Lampiran tidak ditemukan.';
export const LINK_REFUSED = 'Tautan lampiran tidak valid atau sudah kedaluwarsa.';
const NOT_STORED = 'Lampiran tidak dapat disimpan di server. Coba lagi nanti.';
const LINK_LIFETIME_S = 15 * 60;
const LINK_STEP_S = 60;

/**
 * Keys are lower-case extensions without the dot. A kind added here needs an entry in
 * `CONTENT_CHECKS` too, because `accept` calls that check without testing that it exists.
 */
const MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
};

function startsWith(head: Buffer, bytes: number[] | string, at = 0): boolean {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  // `subarray` clamps to the buffer's end, so a file shorter than the expected bytes compares
  // unequal instead of throwing.
  return head.subarray(at, at + expected.length).equals(expected);
}

const CONTENT_CHECKS: Record<string, (head: Buffer) => boolean> = {
  pdf: (h) => startsWith(h, '%PDF-'),
  jpg: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  jpeg: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  png: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  // Bytes 4 to 7 hold a length that differs from file to file, so they are skipped.
  webp: (h) => startsWith(h, 'RIFF') && startsWith(h, 'WEBP', 8),
  xls: (h) => startsWith(h, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  xlsx: (h) => startsWith(h, [0x50, 0x4b, 0x03, 0x04]),
  // Plain text: no NUL byte, which every binary format above carries early on.
  csv: (h) => !h.includes(0),
};

export type StoredAttachment = {
  storage: string;
  name: string;
  type: string;
  size: number;
  /** SHA-256 of the bytes, hex. */
  sha256: string;
};

/** A file that cannot be opened: most often every descriptor is in use, so the client waits. */
const cannotOpen = (cause: unknown) =>
  new HttpFailure(503, BUSY, { retryAfter: BUSY_RETRY_S, cause });

export class AttachmentStore {
  readonly dir: string;
  private readonly key: Buffer;
  /**
   * Holds the latest signed query for each session and file; an entry counts only while its expiry
   * equals the one `link` has just worked out.
   */
  private readonly signed = new Map<string, { expires: number; query: string }>();

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'attachments');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    // The mode given to `mkdirSync` does not touch a folder that already exists, so it is set
    // again here.
    chmodSync(this.dir, 0o700);
    const keyFile = path.join(dataDir, 'attachment-link.key');
    try {
      // The `wx` flag fails if the file exists, so only the first start creates a key. Replacing
      // it would void every link already handed out.
      writeFileSync(keyFile, randomBytes(32), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    this.key = readFileSync(keyFile);
  }

  /** Streams an uploaded part to a file under a generated name, then checks its kind and content. */
  async accept(
    filename: string,
    stream: Readable & { truncated?: boolean },
  ): Promise<StoredAttachment> {
    const name = safeFileName(filename);
    const ext = path.extname(name).slice(1).toLowerCase();
    const type = MEDIA_TYPES[ext];
    if (!name || !type) {
      stream.resume();
      throw invalid('Lampiran harus berupa berkas PDF, JPG, JPEG, PNG, WEBP, XLS, XLSX, atau CSV.');
    }
    const storage = `${randomBytes(16).toString('hex')}.${ext}`;
    const file = path.join(this.dir, storage);
    let handle: FileHandle;
    try {
      handle = await open(file, 'wx', 0o600);
    } catch (error) {
      stream.resume();
      throw cannotOpen(error);
    }
    // The disk's own faults are the server's, never taken for an unreadable report.
    const onDisk = async (write: () => Promise<unknown>) => {
      try {
        await write();
      } catch (error) {
        throw new HttpFailure(500, NOT_STORED, { cause: error });
      }
    };
    let size = 0;
    let head = Buffer.alloc(0);
    const digest = createHash('sha256');
    try {
      for await (const chunk of stream) {
        const bytes = chunk as Buffer;
        size += bytes.length;
        if (size > MAX_ATTACHMENT_BYTES || stream.truncated) throw new HttpFailure(413, TOO_LARGE);
        if (head.length < 4096) head = Buffer.concat([head, bytes.subarray(0, 4096 - head.length)]);
        digest.update(bytes);
        await onDisk(() => handle.write(bytes));
      }
      if (stream.truncated) throw new HttpFailure(413, TOO_LARGE);
      if (size === 0) throw invalid('Lampiran kosong.');
      if (!CONTENT_CHECKS[ext](head)) {
        throw invalid(`Isi lampiran tidak sesuai dengan jenis berkas ${ext.toUpperCase()}.`);
      }
      await onDisk(() => handle.sync());
    } catch (error) {
      stream.resume();
      await handle.close();
      await rm(file, { force: true });
      throw error;
    }
    await handle.close();
    return { storage, name, type, size, sha256: digest.digest('hex') };
  }

  /** Removes the files that no entry names: uploads cut off by a crash. Runs before listening. */
  removeOrphans(kept: Set<string>): number {
    let removed = 0;
    for (const entry of readdirSync(this.dir, { withFileTypes: true })) {
      // A file still being uploaded belongs to no entry either and would be deleted here, hence
      // the need to run before requests arrive.
      if (!entry.isFile() || kept.has(entry.name)) continue;
      rmSync(path.join(this.dir, entry.name), { force: true });
      removed += 1;
    }
    return removed;
  }

  async discard(storage: string): Promise<void> {
    // `force` makes discarding a file that is already gone succeed, and `basename` keeps the
    // deletion inside the folder.
    await rm(path.join(this.dir, path.basename(storage)), { force: true });
  }

  private signature(storage: string, expires: number, session: string): Buffer {
    // Newlines part the fields; `open` admits none within them, so two different links cannot
    // produce the same signed text.
    return createHmac('sha256', this.key).update(`${storage}\n${expires}\n${session}`).digest();
  }

  /**
   * An absolute link that opens the file without the bearer token, for at most 15 minutes and only
   * while the session it was made for lasts.
   */
  link(origin: string, storage: string, now: number, session: string): string {
    // Expiry moves in steps, so a list of many files reuses its signatures for a while.
    const step = Math.floor(now / 1000 / LINK_STEP_S) * LINK_STEP_S;
    // At 1,000,030 s the step is 1,000,020 and the expiry 1,000,920, leaving 890 s. A new link
    // thus has between 14 and 15 minutes.
    const expires = step + LINK_LIFETIME_S;
    const key = `${session}\n${storage}`;
    let signed = this.signed.get(key);
    if (!signed || signed.expires !== expires) {
      // Entries are not removed one by one, so this bounds the memory; clearing costs only fresh
      // signatures.
      if (this.signed.size >= 50_000) this.signed.clear();
      const sig = this.signature(storage, expires, session).toString('base64url');
      signed = { expires, query: `expires=${expires}&s=${session}&sig=${sig}` };
      this.signed.set(key, signed);
    }
    return `${origin}${API_PREFIX}/attachments/${storage}?${signed.query}`;
  }

  /** The stored file a link names and its session, or a 403 when tampered with or expired. */
  open(
    storage: string,
    query: { expires?: unknown; s?: unknown; sig?: unknown },
    now: number,
  ): { file: string; session: string } {
    const refused = new HttpFailure(403, LINK_REFUSED);
    const { expires, s: session, sig } = query;
    // The pattern allows no slash and no second dot, so the joined path stays inside the folder.
    if (!/^[0-9a-f]{32}\.[a-z]+$/.test(storage)) throw refused;
    // Twelve digits at most keep the value exact, even when multiplied by 1000 below.
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sig !== 'string') {
      throw refused;
    }
    if (typeof session !== 'string' || !/^[A-Za-z0-9_-]{16}$/.test(session)) throw refused;
    const given = Buffer.from(sig, 'base64url');
    const expected = this.signature(storage, Number(expires), session);
    // `timingSafeEqual` throws on unequal lengths, so the length is compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw refused;
    if (Number(expires) * 1000 <= now) throw refused;
    return { file: path.join(this.dir, storage), session };
  }

  /** The stored file as a stream, or a 404 when it is gone from the disk. */
  async read(file: string): Promise<Readable> {
    try {
      return (await open(file, 'r')).createReadStream();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new HttpFailure(404, MISSING);
      throw cannotOpen(error);
    }
  }
}

const MAX_NAME = 200;

/**
 * The uploaded name as text, its path separators replaced and its control characters gone; never
 * used as a path.
 */
function safeFileName(filename: string): string {
  const name = [
    ...filename
      .replace(/[/\\]/g, '_')
      .normalize('NFC')
      .replace(/[\u0000-\u001f\u007f]/g, '')
      .trim(),
  ];
  if (name.length <= MAX_NAME) return name.join('');
  // Shortened before its extension, which says what kind of file it is.
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : [];
  return [...name.slice(0, MAX_NAME - ext.length), ...ext].join('');
}

export function contentDisposition(name: string): string {
  // `encodeURIComponent` leaves these four characters alone, though the `filename*` form does not
  // allow them: "a (1).pdf" becomes "a%20%281%29.pdf".
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename*=UTF-8''${encoded}`;
}
