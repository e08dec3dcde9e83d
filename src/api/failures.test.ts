/*
 * Checks the two yes-or-no questions asked of a failure and what a server refusal keeps of its
 * message. One table gives an error for each row and compares both answers at once, since neither
 * follows from the other: a timeout is worth repeating and may also have been carried out. The
 * second test reads a refusal back through its fields.
 */
import { ClientFailure, isConnectionFailure, outcomeUnknown, ServerFailure } from './failures';

describe('what a failure says of the request', () => {
  // Each row: the failure, whether it is worth asking again when the server is back, and whether
  // the server may have carried the request out.
  it.each<[string, unknown, boolean, boolean]>([
    ['no connection made', new ClientFailure('no-connection', { nothingSent: true }), true, false],
    ['no answer, maybe sent', new ClientFailure('no-connection'), true, true],
    ['no answer within the time limit', new ClientFailure('timeout'), true, true],
    ['cut mid-way', new ClientFailure('cut'), true, true],
    ['stopped before it went', new ClientFailure('cancelled', { nothingSent: true }), false, false],
    ['stopped on its way', new ClientFailure('cancelled'), false, true],
    [
      'an answer that cannot be read',
      new ClientFailure('unreadable', { reason: 'parsing' }),
      false,
      true,
    ],
    [
      'a request never made for a bad id',
      new ClientFailure('unreadable', { reason: 'type', nothingSent: true }),
      false,
      false,
    ],
    ['a redirect refused', new ClientFailure('redirect'), false, false],
    ['an unreadable attachment', new ClientFailure('file'), false, false],
    ['a bad server address', new ClientFailure('address', { nothingSent: true }), false, false],
    ['a server refusal', new ServerFailure('Sesi berakhir.', 401), false, false],
    ['any other error', new TypeError('x is undefined'), false, false],
  ])('%s', (_case, error, again, unknown) => {
    expect([isConnectionFailure(error), outcomeUnknown(error)]).toEqual([again, unknown]);
  });

  // The message is a JSON value rather than a string, because a refusal may carry lists of errors
  // for each field.
  it('keeps the server’s message as it was sent, and its text form apart', () => {
    const message = { nopd: ['wajib'] };
    const refusal = new ServerFailure(message, 422);
    // Identity is checked, not equality: the object must be neither copied nor turned into text.
    expect(refusal.serverMessage).toBe(message);
    expect([refusal.kind, refusal.status, refusal.text]).toEqual([
      'refused',
      422,
      '{nopd: [wajib]}',
    ]);
    // Without the default, a null message would show as "null".
    expect(new ServerFailure(null, 500).text).toBe('Terjadi kesalahan koneksi.');
  });
});
