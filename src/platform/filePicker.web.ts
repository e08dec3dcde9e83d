/*
 * Opens the browser's file chooser and passes the picked File, with its own name and size, to the
 * shared attachment rules.
 */
import * as DocumentPicker from 'expo-document-picker';

import { ALLOWED_EXTENSIONS, checkedPick, type PickOutcome } from './attachmentRules';

export type { PickOutcome };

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
    // A chooser that throws ends like a cancelled one, so callers get an outcome and not a
    // rejection.
    return { kind: 'none' };
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined || asset.file === undefined) return { kind: 'none' };
  return checkedPick(asset.file, asset.file.size);
}
