/*
 * Checks which failures count as having had no answer: of the cases listed, only a transport
 * failure and a timeout do.
 */
import { ClientFailure, isConnectionFailure, ServerFailure, type FailureKind } from './failures';

describe('no answer, or an answer', () => {
  // The four kinds spread into the table arise while reading an answer, so they expect false:
  // something did come back. The first column only labels the row, which is why the callback
  // ignores it.
  it.each<[string, unknown, boolean]>([
    ['no answer came back', new ClientFailure('transport'), true],
    ['no answer within the time limit', new ClientFailure('timeout'), true],
    ...(['media-type', 'decoding', 'parsing', 'type'] as FailureKind[]).map(
      (kind): [string, unknown, boolean] => [
        `a ${kind} failure of an answer`,
        new ClientFailure(kind),
        false,
      ],
    ),
    ['an upload the user stopped', new ClientFailure('aborted'), false],
    ['a redirect to another origin', new ClientFailure('redirect'), false],
    ['an unreadable attachment', new ClientFailure('file'), false],
    ['a bad server address', new ClientFailure('address'), false],
    ['a server refusal', new ServerFailure('Sesi berakhir.'), false],
    ['any other error', new TypeError('x is undefined'), false],
  ])('%s: %s', (_case, error, unanswered) => {
    expect(isConnectionFailure(error)).toBe(unanswered);
  });
});
