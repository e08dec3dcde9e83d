import type { Attachment, DeviceStore } from '../../platform/types';
import { DRAFT, type StoredDraft } from '../../stored/draft';
import { readStoredText, storedText } from '../../stored/storedKind';

/** The entry form's unsent input. */
export type Draft = Omit<StoredDraft, 'fileName'> & { file: Attachment | null };

const FILE = 'draft-file';

/** The kept draft, its file when the device still has it; null when there is none. */
export async function readDraft(store: DeviceStore): Promise<Draft | null> {
  const kept = readStoredText(DRAFT, await store.read(DRAFT.key));
  if (kept === null) return null;
  const { fileName, ...texts } = kept;
  const file = fileName === null ? null : await store.readFile(FILE, fileName).catch(() => null);
  return { ...texts, file };
}

/**
 * Keeps the draft's texts, and its file when `fileChanged`. A file the device cannot keep leaves
 * the texts kept alone.
 */
export async function saveDraft(
  store: DeviceStore,
  draft: Draft,
  fileChanged: boolean,
): Promise<void> {
  let fileName = draft.file === null ? null : draft.file.name;
  if (fileChanged) {
    if (draft.file === null) {
      await store.removeFile(FILE);
    } else {
      try {
        await store.holdFile(FILE, draft.file);
      } catch {
        fileName = null;
      }
    }
  }
  const { date, amount, notes, sending, keptOn } = draft;
  await store.write(
    DRAFT.key,
    storedText(DRAFT, { date, amount, notes, fileName, sending, keptOn }),
  );
}

export async function removeDraft(store: DeviceStore): Promise<void> {
  await store.remove(DRAFT.key);
  await store.removeFile(FILE);
}
