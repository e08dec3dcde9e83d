/*
 * Checks the browser's `pickAttachment` against a mocked chooser whose asset carries a real File
 * object. The tests cover the options passed to the chooser, the refusal by extension and the size
 * limit.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickAttachment as pickOnWeb } from './filePicker.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const chooser = jest.mocked(DocumentPicker.getDocumentAsync);

/**
 * The asset has no size of its own, so the limit can only be judged from the File.
 */
function yields(file: globalThis.File): DocumentPicker.DocumentPickerResult {
  return { canceled: false, assets: [{ name: file.name, uri: 'blob:x', lastModified: 0, file }] };
}

beforeEach(() => chooser.mockReset());

describe('web file chooser', () => {
  it('filters by extension, reads nothing and returns the picked File itself', async () => {
    const picked = new File(['a,b\n'], 'omzet.csv');
    chooser.mockResolvedValue(yields(picked));
    const outcome = await pickOnWeb();
    expect(chooser).toHaveBeenCalledWith({
      type: ['.pdf', '.jpg', '.jpeg', '.png', '.webp', '.xls', '.xlsx', '.csv'],
      multiple: false,
      base64: false,
    });
    expect(outcome).toEqual({ kind: 'picked', file: picked });
  });

  it('refuses a file of another kind', async () => {
    chooser.mockResolvedValue(yields(new File(['x'], 'run.sh')));
    expect(await pickOnWeb()).toEqual({ kind: 'refused', name: 'run.sh' });
  });

  // The File is built with that many real bytes: 10,485,760 passes because the limit is inclusive,
  // and one more is too large.
  it.each<[number, string]>([
    [10 * 1024 * 1024, 'picked'],
    [10 * 1024 * 1024 + 1, 'tooLarge'],
  ])('takes a file of %d bytes as %s, by its own size', async (size, kind) => {
    chooser.mockResolvedValue(yields(new File([new Uint8Array(size)], 'struk.pdf')));
    expect((await pickOnWeb()).kind).toBe(kind);
  });
});
