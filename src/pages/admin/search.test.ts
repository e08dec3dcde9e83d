import type { JsonObject } from '../../api/json';
import { matchesSearch, searchKey, searchText } from './search';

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
    expect(matchesSearch(searchText(warung), searchKey(query))).toBe(found);
  });

  it.each<[string, JsonObject, string, boolean]>([
    ['a numeric NOPD', { nopd: 3273 }, '327', true],
    ['a null name', { nama_objek_pajak: null, username: 'kopi' }, 'null', false],
    ['a missing username', { nama_objek_pajak: 'Kopi' }, 'undefined', false],
    ['an empty record', {}, 'a', false],
    ['a name in capitals', { nama_objek_pajak: 'HOTEL MELATI' }, 'hotel melati', true],
  ])('reads %s by its text form', (_case, record, query, found) => {
    expect(matchesSearch(searchText(record), searchKey(query))).toBe(found);
  });
});
