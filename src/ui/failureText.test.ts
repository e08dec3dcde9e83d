/*
 * Runs failureText over a table of errors and compares the whole sentence it returns. Refusals,
 * client failures and an error that is no failure at all go through the same single assertion, so
 * a new case needs only a new row.
 */
import { ClientFailure, ServerFailure } from '../api/failures';
import { failureText } from './failureText';

describe('failureText', () => {
  // A row holds the test's title, the error and the expected text. The status counts only from 400
  // up: 502 adds " (HTTP 502)" to the sentence, while 200 adds nothing.
  it.each<[string, unknown, string]>([
    [
      'a refusal, in the server’s words',
      new ServerFailure('Omzet untuk tanggal ini sudah dilaporkan.', 422),
      'Omzet untuk tanggal ini sudah dilaporkan.',
    ],
    ['a refusal of an object', new ServerFailure({ nopd: ['wajib'] }, 422), '{nopd: [wajib]}'],
    [
      'no connection',
      new ClientFailure('no-connection'),
      'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
    ],
    [
      'a connection cut',
      new ClientFailure('cut'),
      'Koneksi ke server terputus. Periksa koneksi Anda lalu coba lagi.',
    ],
    [
      'a proxy’s page',
      new ClientFailure('unreadable', { reason: 'parsing', status: 502 }),
      'Jawaban server tidak dapat dibaca (HTTP 502). Coba lagi nanti.',
    ],
    [
      'a list for an object',
      new ClientFailure('unreadable', { reason: 'type', status: 200 }),
      'Jawaban server tidak sesuai format. Coba lagi nanti.',
    ],
    [
      'another month answered',
      new ClientFailure('unreadable', { reason: 'month' }),
      'Server tidak menjawab untuk bulan yang dipilih. Coba lagi atau pilih bulan lain.',
    ],
    ['an error of no call', new TypeError('x'), 'Terjadi kesalahan tak terduga. Coba lagi.'],
  ])('%s', (_case, error, text) => {
    // toBe matches exactly, down to the final full stop.
    expect(failureText(error)).toBe(text);
  });
});
