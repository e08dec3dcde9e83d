/*
 * Checks the readers that turn parsed server answers into what the pages show: entries, accounts,
 * the signed-in user, the month and report summaries, and bare counts. Cases written as JSON text
 * go through `parseJson`, since a real such as 12.0 keeps its written form there and would be
 * plain 12 as a TypeScript literal. The tables mostly probe the edges: values missing, null, empty
 * or of the wrong type, which are expected to give a null, a dash, a zero or no item instead of an
 * error. The dashboard's month is the exception and throws.
 */
import { parseJson, RealNumber, type JsonObject, type JsonValue } from '../api/json';
import { readAccounts } from './accounts';
import { readEntries, storedEntry, type Entry } from './entries';
import { readMe } from './me';
import { countText } from './recordText';
import { dashboardMonth, readMonthSummary, readReport, reportAnswer } from './summaries';

const entryOf = (json: string): Entry => readEntries([parseJson(json)])[0];

describe('entries', () => {
  // `dated` tells whether a value was given, not whether it could be read: '05/12/2026' has no
  // day, yet is shown as it came and counts as dated. The moment with an offset shows that the day
  // is taken in UTC, as 01:00 at +08:00 on the 5th is 17:00 on the 4th.
  it.each<[string, JsonObject, string | null, string, boolean]>([
    ['a date', { report_date: '2026-12-05' }, '2026-12-05', '05/12/2026', true],
    [
      'a date with a time',
      { report_date: '2026-12-05 23:30:00' },
      '2026-12-05',
      '05/12/2026',
      true,
    ],
    [
      'a UTC moment, by its UTC day',
      { report_date: '2026-12-04T17:00:00.000000Z' },
      '2026-12-04',
      '04/12/2026',
      true,
    ],
    [
      'a moment with an offset',
      { report_date: '2026-12-05T01:00:00+08:00' },
      '2026-12-04',
      '04/12/2026',
      true,
    ],
    ['a basic date', { report_date: '20261205' }, '2026-12-05', '05/12/2026', true],
    ['a basic date as a number', { report_date: 20261205 }, '2026-12-05', '05/12/2026', true],
    ['no date', { report_date: '05/12/2026' }, null, '05/12/2026', true],
    ['a dash', { report_date: '-' }, null, '-', true],
    ['a missing date', {}, null, '-', false],
    ['a null date', { report_date: null }, null, '-', false],
  ])('read the day of %s', (_case, record, day, dateText, dated) => {
    expect(readEntries([record])[0]).toMatchObject({ day, dateText, dated });
  });

  it('read each date text once, as one by one', () => {
    const list = ['2026-12-20', '2026-12-20', 'rusak', '2026-12-20 08:00:00', 'rusak'];
    const together = readEntries(list.map((report_date) => ({ report_date })));
    // None of these records has an id, so read alone each would get the key '#0'; the key is set
    // to the place in the full list before comparing.
    const alone = list.map((report_date, at) => ({
      ...readEntries([{ report_date }])[0],
      key: `#${at}`,
    }));
    expect(together).toEqual(alone);
  });

  // An amount's presence and its value are separate: the tax "1.500.000" reads as 0 but `taxGiven`
  // stays true, while a null tax gives false. For the heading, an empty object name falls back to
  // the username, but two spaces count as a name because nothing is trimmed.
  it.each<[string, string, Partial<Entry>]>([
    [
      'whole and real amounts',
      '{"total_omzet":1500000,"estimated_tax":12.5}',
      { omzet: 1500000, tax: 12.5, taxGiven: true },
    ],
    [
      'numeric texts',
      '{"total_omzet":" 2500 ","estimated_tax":"1.500.000"}',
      { omzet: 2500, tax: 0, taxGiven: true },
    ],
    ['missing amounts', '{}', { omzet: 0, tax: 0, taxGiven: false }],
    ['a null tax', '{"estimated_tax":null,"total_omzet":true}', { omzet: 0, taxGiven: false }],
    [
      'texts of every kind by their text form',
      '{"nama_wajib_usaha":0,"nopd":12.0,"username":"","notes":null}',
      { wajibUsaha: '0', nopd: '12.0', username: '', notes: null },
    ],
    [
      'the heading: the object name',
      '{"nama_objek_pajak":"  ","username":"u"}',
      { objectName: '  ', heading: '  ' },
    ],
    [
      'the heading: an empty name gives the username',
      '{"nama_objek_pajak":"","username":"u"}',
      { objectName: null, heading: 'u' },
    ],
    ['the heading: without a name, the username', '{"username":"u"}', { heading: 'u' }],
    [
      'the heading: a null name gives the username',
      '{"nama_objek_pajak":null,"username":"u"}',
      { heading: 'u' },
    ],
    ['the heading: the number 0 is a name', '{"nama_objek_pajak":0}', { heading: '0' }],
    ['the heading: a dash without either', '{"nama_objek_pajak":null}', { heading: '-' }],
    ['an empty proof address is none', '{"attachment_url":""}', { attachmentUrl: null }],
    ['a proof address of a space', '{"attachment_url":" "}', { attachmentUrl: ' ' }],
    ['only a text is a time taken', '{"created_at":1700000000}', { createdAt: null }],
    [
      "the server's number and the proof's file name",
      '{"id":8080,"attachment_name":"nota 1.pdf"}',
      { id: '8080', attachmentName: 'nota 1.pdf' },
    ],
    [
      'no number, an empty file name',
      '{"id":null,"attachment_name":""}',
      { id: null, attachmentName: null },
    ],
  ])('read %s', (_case, json, expected) => {
    expect(entryOf(json)).toMatchObject(expected);
  });

  it.each<[string, JsonValue]>([
    ['no list', { entries: [] }],
    ['null', null],
    ['a text', 'entries'],
  ])('read %s as no entries', (_case, value) => {
    expect(readEntries(value)).toEqual([]);
  });

  it('leave out what is no record, in the order of the list', () => {
    const read = readEntries([{ notes: 'a' }, 'x', null, [1], { notes: 'b' }]);
    expect(read.map((entry) => entry.notes)).toEqual(['a', 'b']);
  });

  // A key is the record's own through a search or a sort: its id, else its place in the answer.
  it.each<[string, JsonValue[], string[]]>([
    ['ids', [{ id: 12 }, { id: '13' }], ['12', '13']],
    [
      'no id, or an empty one',
      [{ id: 12 }, {}, { id: '' }, { id: null }],
      ['12', '#1', '#2', '#3'],
    ],
    ['an id given twice', [{ id: 5 }, { id: 5 }, { id: '5' }], ['5', '#1', '#2']],
    ['an id that looks like a place', [{ id: '#2' }, {}, { id: 7 }], ['#0', '#1', '7']],
    ['what is no record between', [{ id: 1 }, 'x', {}], ['1', '#2']],
  ])('key each entry by %s, no key twice', (_case, list, keys) => {
    // The three 5s show the rule: a number and a text with the same text form are one id, so the
    // first takes '5' and the others get '#1' and '#2'. An id of '#2' at place 0 becomes '#0', or
    // it could equal the key of a record without an id at place 2. Places count the items that are
    // no record too, hence '#2' after 'x'.
    expect(readEntries(list).map((entry) => entry.key)).toEqual(keys);
    expect(readAccounts(list).map((account) => account.key)).toEqual(keys);
  });

  it.each<[string, JsonObject, string | null]>([
    ['an entry', { success: true, entry: { notes: 'a' } }, 'a'],
    ['none', { success: true }, null],
    ['a list', { entry: [{ notes: 'a' }] }, null],
  ])('find the stored entry of an answer with %s', (_case, answer, notes) => {
    expect(storedEntry(answer)?.notes ?? null).toBe(notes);
  });
});

describe('accounts', () => {
  it.each<[JsonValue, boolean]>([
    ['active', true],
    ['Active', false],
    ['active ', false],
    [null, false],
    [1, false],
  ])('status %p is active: %s', (status, active) => {
    expect(readAccounts([{ status }])[0].active).toBe(active);
  });

  it('read the texts, dashes left to the cards', () => {
    // An empty object name gives way to the username in the heading, while the null and the
    // missing number both stay null, so that a card can tell them from a text.
    const [account] = readAccounts([{ username: 'kopi01', nama_objek_pajak: '', npwpd: null }]);
    expect(account).toMatchObject({ heading: 'kopi01', npwpd: null, nopd: null });
    expect(readAccounts([{ username: 'u' }, 7, { username: 'v' }])).toHaveLength(2);
    expect(readAccounts({ users: [] })).toEqual([]);
  });

  it.each<[JsonValue, string | null]>([
    ['2026-12-15', '2026-12-15'],
    ['2026-12-15 08:00:00', '2026-12-15'],
    ['rusak', null],
    [null, null],
    [20261215, null],
  ])('last reported %p reads as %p', (value, day) => {
    // The number 20261215 is no day here, though the same form in an entry's `report_date` is read
    // as one: this field takes a text or nothing.
    expect(readAccounts([{ last_report_date: value }])[0].lastReportDay).toBe(day);
  });
});

describe('the signed-in user', () => {
  it.each<[JsonValue, Partial<ReturnType<typeof readMe>>]>([
    [
      { username: 'sari', nama_objek_pajak: 'Warung', nama_wajib_usaha: '', nopd: 32, npwpd: 'P' },
      { username: 'sari', objectName: 'Warung', wajibUsaha: '', nopd: '32', npwpd: 'P' },
    ],
    [{}, { username: null, objectName: null, wajibUsaha: null, nopd: null, npwpd: null }],
    [null, { username: null, npwpd: null }],
  ])('%j reads as %j', (user, me) => {
    expect(readMe(user)).toMatchObject(me);
  });
});

describe('summaries', () => {
  it.each<[string, string, object]>([
    [
      'figures',
      '{"total_omzet":"1500000","estimated_tax":150000.0,"total_days":12}',
      { omzet: 1500000, tax: 150000, days: '12' },
    ],
    ['a real count', '{"total_days":12.0}', { days: '12.0' }],
    ['a text count', '{"total_days":"3"}', { days: '3' }],
    ['nothing', '{}', { omzet: 0, tax: 0, days: '0' }],
    ['a null count', '{"total_days":null}', { days: '0' }],
    ['no record', '[]', { omzet: 0, tax: 0, days: '0' }],
  ])('a month with %s', (_case, json, summary) => {
    // Amounts are turned into numbers but the day count keeps its written form, so 150000.0
    // becomes 150000 while 12.0 stays '12.0'.
    expect(readMonthSummary(parseJson(json))).toEqual(expect.objectContaining(summary));
  });

  it('a month is needed from the dashboard', () => {
    expect(dashboardMonth({ month: { total_days: 1 } })).toEqual({ total_days: 1 });
    // An array is no JSON object, so it fails like a missing month; read further, either would
    // show as a month of zeros.
    expect(() => dashboardMonth({ month: [] })).toThrow();
    expect(() => dashboardMonth({})).toThrow();
  });

  it.each<[string, string, object]>([
    [
      'totals',
      '{"summary":{"total_omzet":2500,"estimated_tax":"250","total_reports":1500,"total_businesses":3.0},"entries":[{"nopd":"1"},5]}',
      { omzet: 2500, tax: 250, reports: '1500', businesses: '3.0' },
    ],
    ['no summary', '{"entries":[]}', { omzet: 0, tax: 0, reports: '0', businesses: '0' }],
    ['null counts', '{"summary":{"total_reports":null}}', { reports: '0', businesses: '0' }],
  ])('a report with %s', (_case, json, totals) => {
    const answer = parseJson(json);
    // The 5 among the entries is dropped on both routes. It stands last, so the record before it
    // has the key '#0' either way; were it first, the record's place in the raw list and in the
    // filtered one would differ.
    const report = readReport(answer);
    expect(report).toMatchObject(totals);
    // What is kept of the answer reads the same.
    expect(readReport(reportAnswer(answer as JsonObject))).toEqual(report);
  });
});

describe('countText', () => {
  // A whole real keeps its point, so `new RealNumber(3)` shows '3.0' and the plain 3 shows '3'.
  // The last two cases lie past the largest double and give '0', also when negative.
  it.each<[JsonValue | undefined, string]>([
    [undefined, '0'],
    [null, '0'],
    [3, '3'],
    [1500, '1500'],
    ['3', '3'],
    [new RealNumber(3), '3.0'],
    [parseJson('12.0'), '12.0'],
    [true, 'true'],
    [parseJson('1e400'), '0'],
    [parseJson('-1' + '0'.repeat(400)), '0'],
  ])('%p shows %j', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});
