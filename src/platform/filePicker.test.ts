/*
 * Checks how the phone's `pickAttachment` turns each answer of the document chooser into an
 * outcome. The chooser is a mock, so every test first sets what it resolves or rejects with, then
 * looks at the outcome or at the options it was called with. No real file is opened, as names and
 * sizes come from the mocked asset.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickAttachment } from './filePicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const chooser = jest.mocked(DocumentPicker.getDocumentAsync);

/**
 * The cached path ends in a name unlike the picked one, so a test can tell which of the two the
 * outcome carries.
 */
function yields(name: string, size?: number): DocumentPicker.DocumentPickerResult {
  return {
    canceled: false,
    assets: [{ name, size, uri: 'file:///mock/cache/DocumentPicker/4f2a.pdf', lastModified: 0 }],
  };
}

beforeEach(() => chooser.mockReset());

describe('phone file chooser', () => {
  it('asks for the allowed media types without reading the file, and keeps the picked name', async () => {
    chooser.mockResolvedValue(yields('laporan mei.PDF'));
    const outcome = await pickAttachment();
    expect(chooser).toHaveBeenCalledWith({
      type: expect.arrayContaining([
        'application/pdf',
        'text/csv',
        'text/comma-separated-values',
        'application/csv',
      ]),
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
    expect(outcome.kind).toBe('picked');
    if (outcome.kind === 'picked') expect(outcome.file.name).toBe('laporan mei.PDF');
  });

  // Each case is a function because the mock is reset before every test, which would wipe an
  // answer set while the table is built.
  it.each([
    ['cancelled', () => chooser.mockResolvedValue({ canceled: true, assets: null })],
    ['empty', () => chooser.mockResolvedValue({ canceled: false, assets: [] })],
    ['failing', () => chooser.mockRejectedValue(new Error('permission denied'))],
  ])('gives nothing when the chooser is %s', async (_case, arrange) => {
    arrange();
    expect(await pickAttachment()).toEqual({ kind: 'none' });
  });

  // Only the text after the last dot counts: `laporan.pdf.exe` gives `exe`, and a bare `pdf` has
  // no dot and so no extension.
  it.each(['notes.txt', 'pdf', 'laporan.pdf.exe'])('refuses %s', async (name) => {
    chooser.mockResolvedValue(yields(name));
    expect(await pickAttachment()).toEqual({ kind: 'refused', name });
  });

  // The server takes 10 MiB exactly and refuses one byte more.
  it.each<[number, string]>([
    [10 * 1024 * 1024, 'picked'],
    [10 * 1024 * 1024 + 1, 'tooLarge'],
    [12_000_000, 'tooLarge'],
  ])('takes a file of %d bytes as %s', async (size, kind) => {
    chooser.mockResolvedValue(yields('struk.jpg', size));
    const outcome = await pickAttachment();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'tooLarge') expect(outcome.name).toBe('struk.jpg');
  });
});
