/*
 * Checks which messages the new-account form gives and which field comes first, in a table where
 * each row changes part of a valid form.
 */
import { firstError, newAccountErrors, type NewAccountForm } from './newAccountRules';

/**
 * Gives no message as it stands; `npwpd` is empty because that field is optional.
 */
const filled: NewAccountForm = {
  username: 'budi',
  password: 'Rahasia-1',
  namaWajibUsaha: 'CV Budi',
  namaObjekPajak: 'Warung Budi',
  nopd: '3273.01',
  npwpd: '',
};

describe('new account rules', () => {
  it.each<[string, Partial<NewAccountForm>, Record<string, string>, string | undefined]>([
    ['a filled form, NPWPD left empty', {}, {}, undefined],
    [
      'an empty form',
      { username: '', password: '', namaWajibUsaha: '', namaObjekPajak: '', nopd: '' },
      {
        username: 'Wajib diisi.',
        password: 'Wajib diisi.',
        namaWajibUsaha: 'Wajib diisi.',
        namaObjekPajak: 'Wajib diisi.',
        nopd: 'Wajib diisi.',
      },
      'username',
    ],
    [
      'spaces only',
      { namaObjekPajak: ' \t\n ' },
      { namaObjekPajak: 'Wajib diisi.' },
      'namaObjekPajak',
    ],
    // The server decides what a password must be; the form only asks for one.
    ['a short password', { password: 'a' }, {}, undefined],
    ['a password of spaces', { password: '        ' }, { password: 'Wajib diisi.' }, 'password'],
    [
      'the first error in the form order',
      { nopd: '', namaWajibUsaha: ' ' },
      { namaWajibUsaha: 'Wajib diisi.', nopd: 'Wajib diisi.' },
      'namaWajibUsaha',
    ],
    ['an NPWPD of spaces', { npwpd: '   ' }, {}, undefined],
  ])('%s', (_case, change, errors, first) => {
    // The whole result is compared, so a stray message on another field fails the row too. The
    // first error follows the form's order, not the order of the change: with `nopd` and
    // `namaWajibUsaha` both empty it is `namaWajibUsaha`.
    const found = newAccountErrors({ ...filled, ...change });
    expect(found).toEqual(errors);
    expect(firstError(found)).toBe(first);
  });
});
