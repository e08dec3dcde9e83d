import type { Attachment } from './types';

export type PickOutcome =
  | { kind: 'picked'; file: Attachment }
  | { kind: 'none' }
  | { kind: 'refused'; name: string }
  | { kind: 'tooLarge'; name: string };

export const ALLOWED_EXTENSIONS = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'webp',
  'xls',
  'xlsx',
  'csv',
] as const;

/** The largest proof the server takes, as it counts it: 10 MiB. */
const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/** The server's own words for a larger one, said when it is picked rather than after its upload. */
export const ATTACHMENT_TOO_LARGE = 'Lampiran terlalu besar. Ukuran maksimal 10 MB.';

// Choosers filter loosely (by media type, or not at all), so the name is checked after picking.
function hasAllowedExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(extension);
}

/** What became of a picked file of `size` bytes: refused for its kind or its size, else picked. */
export function checkedPick(file: Attachment, size: number): PickOutcome {
  if (!hasAllowedExtension(file.name)) return { kind: 'refused', name: file.name };
  if (size > MAX_ATTACHMENT_BYTES) return { kind: 'tooLarge', name: file.name };
  return { kind: 'picked', file };
}
