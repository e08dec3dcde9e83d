/*
 * Checks that a `transport` failure counts as unreachable, while the other listed client failures,
 * a server's refusal and an unrelated error do not.
 */
import { ClientFailure, ServerFailure, type FailureKind } from '../api/failures';
import { isUnreachable } from './isUnreachable';

describe('unreachable or refused', () => {
  // The spread turns four kinds into four rows; the annotated return type keeps each a three-part
  // tuple.
  it.each<[string, unknown, boolean]>([
    ['no answer came back', new ClientFailure('transport'), true],
    ...(['media-type', 'decoding', 'parsing', 'type'] as FailureKind[]).map(
      (kind): [string, unknown, boolean] => [
        `a ${kind} failure of an answer`,
        new ClientFailure(kind),
        false,
      ],
    ),
    ['an unreadable attachment', new ClientFailure('file'), false],
    ['a bad server address', new ClientFailure('address'), false],
    ['a server refusal', new ServerFailure('Sesi berakhir.'), false],
    ['any other error', new TypeError('x is undefined'), false],
  ])('%s: %s', (_case, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});
