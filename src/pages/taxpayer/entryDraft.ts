import type { Attachment, DeviceStore } from '../../platform/types';

/** The entry form's unsent input. */
export type Draft = {
  /** yyyy-MM-dd */
  date: string;
  amount: string;
  notes: string;
  file: Attachment | null;
  /** The outbox item the input became when it was sent, until that report ends. */
  sending: string | null;
  /** The city's day on which it was last kept, yyyy-MM-dd. */
  keptOn: string;
};

const TEXTS = 'draft';
const FILE = 'draft-file';
const WIRE = /^\d{4}-\d{2}-\d{2}$/;

type Stored = {
  date: string;
  amount: string;
  notes: string;
  fileName: string | null;
  sending?: string | null;
  keptOn?: string;
};

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.date === 'string' &&
    WIRE.test(v.date) &&
    typeof v.amount === 'string' &&
    typeof v.notes === 'string' &&
    (v.fileName === null || typeof v.fileName === 'string')
  );
}

/** The kept draft, its file when the device still has it; null when there is none. */
export async function readDraft(store: DeviceStore): Promise<Draft | null> {
  const text = await store.read(TEXTS);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isStored(value)) return null;
  const file =
    value.fileName === null ? null : await store.readFile(FILE, value.fileName).catch(() => null);
  return {
    date: value.date,
    amount: value.amount,
    notes: value.notes,
    file,
    sending: typeof value.sending === 'string' ? value.sending : null,
    // A draft kept before drafts had a day is taken as an old one.
    keptOn: typeof value.keptOn === 'string' && WIRE.test(value.keptOn) ? value.keptOn : '',
  };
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
  const stored: Stored = {
    date: draft.date,
    amount: draft.amount,
    notes: draft.notes,
    fileName,
    sending: draft.sending,
    keptOn: draft.keptOn,
  };
  await store.write(TEXTS, JSON.stringify(stored));
}

export async function removeDraft(store: DeviceStore): Promise<void> {
  await store.remove(TEXTS);
  await store.removeFile(FILE);
}
