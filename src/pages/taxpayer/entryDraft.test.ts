/*
 * Checks that an entry draft comes back from the device store as it was saved, and what is left of
 * it when its file or its text is lost. The tests save through a store, disturb something and read
 * again, with fakes in place of the file system, network state and notifications. They reuse one
 * store name, so the documents are wiped before each test.
 */
import { openDeviceStore } from '../../platform/deviceStore';
import type { Attachment, DeviceStore } from '../../platform/types';
import { startDeviceSession } from '../../testing/deviceSession';
import { cachedFile, documentFiles, pickedFile, wipeDocuments } from '../../testing/fakeFileSystem';
import { readDraft, removeDraft, saveDraft, type Draft } from './entryDraft';

// The factories load their fakes with requireActual because jest hoists these calls above the
// imports, where imported names cannot be used yet.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../../testing/fakeNotifications'));

beforeEach(() => wipeDocuments());

/**
 * The notes begin and end with a space and hold a line break, so any trimming on the way would
 * show. The amount is kept as typed, dots included.
 */
const texts = {
  date: '2026-05-09',
  amount: '1.500.000',
  notes: ' baris\nkedua ',
  sending: null,
  keptOn: '2026-05-09',
};

/**
 * Files are compared by their bytes, since the one read back need not be the object that was
 * saved. No file stays null, apart from an empty one.
 */
async function contentOf(file: Attachment | null): Promise<string | null> {
  return file === null ? null : Buffer.from(await file.arrayBuffer()).toString();
}

describe('entry draft', () => {
  // Each file comes from a function, so it is made inside its test, after the wipe. The last
  // column names what the store should then hold under its files folder.
  it.each<[string, () => Attachment | null, string | null, string[]]>([
    ['without a file', () => null, null, []],
    // The picked file's cached copy is only pointed at; nothing is copied.
    [
      'with a picked file',
      () => pickedFile('nota.pdf', '%PDF picked', 'c0ffee.pdf'),
      '%PDF picked',
      ['draft-file.ref'],
    ],
    ['with a file held in memory', () => new File(['a,b'], 'omzet.csv'), 'a,b', ['draft-file']],
  ])('comes back as it was kept, %s', async (_case, file, content, kept) => {
    const store = openDeviceStore('resto01');
    const draft: Draft = { ...texts, file: file() };
    await saveDraft(store, draft, true);
    // The draft's texts are stored as well; the filter leaves them out and keeps the file entries.
    const files = documentFiles().filter((f) => f.includes('/files/'));
    expect(files.map((f) => f.split('/').at(-1))).toEqual(kept);
    const back = await readDraft(store);
    expect(back).toMatchObject(texts);
    expect(back?.file?.name ?? null).toBe(draft.file?.name ?? null);
    expect(await contentOf(back?.file ?? null)).toBe(content);
  });

  it('keeps the texts when the picked copy has gone', async () => {
    const store = openDeviceStore('resto01');
    const file = pickedFile('weg.pdf', '%PDF');
    await saveDraft(store, { ...texts, file }, true);
    // Takes away the cached copy after the save, so the kept reference points at nothing. The read
    // has to give a null file and not fail as a whole.
    cachedFile('weg.pdf', '').delete();
    expect(await readDraft(store)).toEqual({ ...texts, file: null });
  });

  it('keeps the texts alone when the device cannot keep the file', async () => {
    const store: DeviceStore = {
      ...openDeviceStore('resto01'),
      // Replaces this one method of a real store. saveDraft catches the rejection and writes the
      // texts with a null file name, so a later read does not look for a file.
      holdFile: () => Promise.reject(new Error('quota')),
    };
    await saveDraft(store, { ...texts, file: new File(['x'], 'besar.pdf') }, true);
    expect(await readDraft(store)).toEqual({ ...texts, file: null });
  });

  it('is gone after its removal, and after "Keluar"', async () => {
    const store = openDeviceStore('resto01');
    await saveDraft(store, { ...texts, file: new File(['x'], 'a.pdf') }, true);
    await removeDraft(store);
    expect(await readDraft(store)).toBeNull();
    // No document may remain at all, neither the texts nor the file.
    expect(documentFiles()).toEqual([]);

    const session = await startDeviceSession();
    await saveDraft(session.store, { ...texts, file: new File(['x'], 'a.pdf') }, true);
    // Makes sure there is a draft to lose; without this the null after `forget` would prove
    // nothing.
    expect(await readDraft(session.store)).not.toBeNull();
    await session.forget();
    expect(await readDraft(openDeviceStore('resto01'))).toBeNull();
  });

  it('reads a damaged draft as none', async () => {
    const store = openDeviceStore('resto01');
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two kinds of damage: JSON cut off in the middle, and below it whole JSON whose date is in
    // the display form and not year first.
    await store.write('draft', '{"date":"9 Mei"');
    expect(await readDraft(store)).toBeNull();
    await store.write('draft', JSON.stringify({ ...texts, date: '09/05/2026', fileName: null }));
    expect(await readDraft(store)).toBeNull();
    // One warning for each damaged read. The spy also keeps them out of the test output.
    expect(warned).toHaveBeenCalledTimes(2);
    warned.mockRestore();
  });
});
