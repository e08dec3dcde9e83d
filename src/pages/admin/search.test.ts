/*
 * Checks the admin search at two levels: whether one record's text contains a typed query, and
 * whether a search that narrows from key to key still gives what a full scan would. Records go
 * through `readAccounts` first, so numbers, nulls and missing fields are tested in the form the
 * search meets them. The narrowing tests share one list but make a new search each, since a search
 * remembers its last key and matches.
 */
import type { JsonObject } from '../../api/json';
import { readAccounts } from '../../records/accounts';
import { searchText } from '../../records/searchText';
import { matchesSearch, narrowingSearch, searchTexts, searchKey } from './search';

const read = (record: JsonObject) => readAccounts([record])[0];

const warung: JsonObject = {
  nama_objek_pajak: 'Warung Sari Rasa',
  nama_wajib_usaha: 'CV Sari Rasa',
  nopd: '3273.01.0042',
  username: 'sari01',
  notes: 'ramai sekali',
  npwpd: 'P.2.999',
};

describe('search', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['warung', true],
    ['WARUNG sari', true],
    ['  sari01  ', true],
    ['CV SARI', true],
    ['3273.01', true],
    ['0042', true],
    ['rasa', true],
    // Not searched: the notes, the NPWPD.
    ['ramai', false],
    ['P.2.999', false],
    // No match across two fields.
    ['rasa cv', false],
    ['rasacv', false],
    ['sari02', false],
  ])('query %j finds the record: %s', (query, found) => {
    expect(matchesSearch(searchText(read(warung)), searchKey(query))).toBe(found);
  });

  it.each<[string, JsonObject, string, boolean]>([
    ['a numeric NOPD', { nopd: 3273 }, '327', true],
    ['a null name', { nama_objek_pajak: null, username: 'kopi' }, 'null', false],
    ['a missing username', { nama_objek_pajak: 'Kopi' }, 'undefined', false],
    ['an empty record', {}, 'a', false],
    ['a name in capitals', { nama_objek_pajak: 'HOTEL MELATI' }, 'hotel melati', true],
  ])('reads %s by its text form', (_case, record, query, found) => {
    expect(matchesSearch(searchText(read(record)), searchKey(query))).toBe(found);
  });

  const records = readAccounts([
    { nama_objek_pajak: 'Warung Sari', username: 'wu1' },
    { nama_objek_pajak: 'Warung Makmur', username: 'wu12' },
    { nama_objek_pajak: 'Kedai Kopi', username: 'wu123' },
    { nama_objek_pajak: 'Hotel Sari', username: 'ht9' },
  ]);

  it.each([
    [['w', 'wu', 'wu1', 'wu12', 'wu123', 'wu1234']],
    [['wu12', 'wu1', 'w', '']],
    [['sari', 'sar', 'sari', 'saris']],
    [['wu1', 'ht', 'h', 'ho']],
    [['warung', 'warung m', '', 'kopi', 'kopi ']],
  ])('gives what a fresh search gives, key after key: %j', (keys) => {
    const search = narrowingSearch(records, searchTexts(records));
    for (const key of keys) {
      // One search takes the whole run of keys, so what it remembers is tested too: 'h' does not
      // extend 'ht', and must look through the full list again.
      expect(search(key)).toEqual(records.filter((r) => matchesSearch(searchText(r), key)));
    }
  });

  it('gives the same list again while the matches stay the same', () => {
    const search = narrowingSearch(records, (at) => searchText(records[at]));
    // 'a' is in all four names, so the search hands back the list it was given; `toBe` would fail
    // on an equal copy.
    expect(search('a')).toBe(records);
    const found = search('w');
    expect(found).toEqual(records.slice(0, 3));
    // 'wu' keeps the three matches of 'w' and so the same array; 'wu12' drops the first, which
    // makes a new one.
    expect(search('wu')).toBe(found);
    expect(search('wu1')).toBe(found);
    expect(search('wu12')).toEqual(records.slice(1, 3));
    expect(search('')).toBe(records);
  });
});
