import * as DocumentPicker from 'expo-document-picker';

import type { Attachment } from '../api/SelvoraApi';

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

export function hasAllowedExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(extension);
}

export async function pickAttachment(): Promise<PickOutcome> {
  let result: DocumentPicker.DocumentPickerResult;
  try {
    // Without base64: false the picker reads the whole file into memory.
    result = await DocumentPicker.getDocumentAsync({
      type: ALLOWED_EXTENSIONS.map((extension) => '.' + extension),
      multiple: false,
      base64: false,
    });
  } catch {
    return { kind: 'none' };
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined || asset.file === undefined) return { kind: 'none' };
  if (!hasAllowedExtension(asset.file.name)) return { kind: 'refused', name: asset.file.name };
  return { kind: 'picked', file: asset.file };
}
