import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

/** What an archive holds, written beside the files and checked on restore. */
export type Manifest = {
  format: 'selvora-backup';
  version: 1;
  createdAt: string;
  counts: { users: number; entries: number; attachments: number };
  files: { path: string; size: number; sha256: string }[];
};

export const MANIFEST = 'manifest.json';
export const DATABASE = 'selvora.db';
export const ATTACHMENTS = 'attachments';

/** A stored attachment's name as the server makes it: never a path. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z]+$/;

/** The paths an archive may hold; anything else is refused on restore. */
export function isArchivePath(entry: string): boolean {
  const name = entry.replace(/\/$/, '');
  if (name === MANIFEST || name === DATABASE || name === ATTACHMENTS) return true;
  const [dir, file, ...rest] = name.split('/');
  return dir === ATTACHMENTS && rest.length === 0 && STORED_NAME.test(file ?? '');
}

export async function fileDigest(file: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of createReadStream(file)) {
    size += (chunk as Buffer).length;
    hash.update(chunk as Buffer);
  }
  return { size, sha256: hash.digest('hex') };
}
