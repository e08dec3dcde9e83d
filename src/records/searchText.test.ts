/*
 * Checks that search texts made ahead on an answer's raw list follow it through `reportAnswer` and
 * `readReport` to the entries read, and match those made from the entries themselves.
 */
import type { JsonValue } from '../api/json';
import { readEntries } from './entries';
import { readReport, reportAnswer } from './summaries';
import { keepSearchTexts, keptSearchTexts, searchText, searchTextOfRecord } from './searchText';

const listed: JsonValue[] = [
  { nama_objek_pajak: 'Warung Sari', nama_wajib_usaha: 'CV Sari', nopd: '01', username: 'sari' },
  'no record',
  { nama_objek_pajak: '', nama_wajib_usaha: null, username: 'Budi' },
  null,
  { nopd: 3273, username: 'ÇAFÉ' },
];

describe('search texts made where a list is read', () => {
  it('are the texts the page makes of each entry it reads, in its order', () => {
    // The five texts include two empty ones, for the text and the null; `reportAnswer` drops those
    // places, leaving three texts for three entries.
    keepSearchTexts(listed, listed.map(searchTextOfRecord));
    const { entries } = readReport(reportAnswer({ summary: {}, entries: listed }));
    expect(keptSearchTexts(entries)).toEqual(entries.map(searchText));
    expect(entries.map(searchText)).toEqual(readEntries(listed).map(searchText));
  });

  it('are not taken for a list of another length', () => {
    const list: JsonValue[] = [{ username: 'a' }, { username: 'b' }];
    keepSearchTexts(list, ['a']);
    expect(keptSearchTexts(list)).toBeUndefined();
  });
});
