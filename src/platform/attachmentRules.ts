import type { Attachment } from './types';

export type PickOutcome =
  { kind: 'picked'; file: Attachment } | { kind: 'none' } | { kind: 'refused'; name: string };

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

// Choosers filter loosely (by media type, or not at all), so the name is checked after picking.
export function hasAllowedExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(extension);
}
