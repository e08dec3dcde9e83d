import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { checkedPick, type PickOutcome } from './attachmentRules';
import type { Attachment } from './types';

export type { PickOutcome };

// iOS filters by media type only; Android reports CSV under several names.
const MEDIA_TYPES = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
];

export async function pickAttachment(): Promise<PickOutcome> {
  let result: DocumentPicker.DocumentPickerResult;
  try {
    result = await DocumentPicker.getDocumentAsync({
      type: MEDIA_TYPES,
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
  } catch {
    return { kind: 'none' };
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return { kind: 'none' };
  // The cached copy may carry a generated name; the form and the upload use the picked one.
  const file = new File(asset.uri);
  Object.defineProperty(file, 'name', { value: asset.name });
  return checkedPick(file as Attachment, asset.size ?? file.size);
}
