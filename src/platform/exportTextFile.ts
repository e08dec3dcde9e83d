import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { TextFile } from './types';

export type { TextFile };

// Apple's type for a CSV file; the share sheet offers the apps that take it.
const UNIFORM_TYPES: Record<string, string> = { 'text/csv': 'public.comma-separated-values-text' };

/** Writes the file to the cache folder and opens the share sheet with it. */
export async function exportTextFile({ name, text, mimeType }: TextFile): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    UTI: UNIFORM_TYPES[mimeType],
    dialogTitle: name,
  });
}
