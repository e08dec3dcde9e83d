/*
 * Renders single entry and account cards from raw records and checks what a user reads, hears and
 * can press. Raw records go through the app's own readers before they reach a card, so a failure
 * may come from the reading as well as the drawing. Some cases start from JSON text, others from
 * plain objects. The one state shared between tests is the mocked link opener, whose calls are
 * cleared before each test. Layout isn't measured: the tests pin line limits and the presence of
 * line heights instead.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { parseJson, type JsonObject } from '../api/json';
import { readAccounts } from '../records/accounts';
import { readEntries } from '../records/entries';
import { EntryCard, entryCardLabel } from './EntryCard';
import { UserCard, userCardHeight } from './UserCard';

/**
 * Turns JSON text into a record with the app's own parser, and throws on a fixture that isn't an
 * object, so that a mistyped one fails here and not as a puzzling card.
 */
function record(json: string): JsonObject {
  const value = parseJson(json);
  // `typeof` gives 'object' for null and for arrays too, so both need a check of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('not an object');
  return value as JsonObject;
}

/**
 * The reader takes a list, so the record goes in as a list of one and its entry is taken back out.
 */
const asEntry = (value: JsonObject) => readEntries([value])[0];
const asAccount = (value: JsonObject) => readAccounts([value])[0];

/**
 * This only gives the function its mock type; `Linking.openURL` must already be a mock for
 * `mockClear` and `mock.calls` to work.
 */
const openURL = jest.mocked(Linking.openURL);

// Calls would otherwise add up from case to case, and the exact comparison of `mock.calls` below
// would fail.
beforeEach(() => openURL.mockClear());

describe('EntryCard', () => {
  it.each([
    ['an empty name', '{"nama_objek_pajak":"","username":"warung01"}', 'warung01'],
    ['a missing name', '{"username":"warung01"}', 'warung01'],
    ['a null name', '{"nama_objek_pajak":null,"username":"warung01"}', 'warung01'],
    ['the number 0', '{"nama_objek_pajak":0,"username":"warung01"}', '0'],
    ['a name of spaces', '{"nama_objek_pajak":"  ","username":"warung01"}', '  '],
  ])('in admin view heads the card by the heading rule (%s)', (_case, json, heading) => {
    render(<EntryCard entry={asEntry(record(json))} adminView />);
    // Text matching trims and collapses spaces by default, which would lose what the case of a
    // name of spaces checks; this normalizer leaves the text as it is.
    expect(screen.getByText(heading, { normalizer: (t) => t })).toBeOnTheScreen();
  });

  // The line is the name, which a narrow card cuts, and the NOPD, which it never cuts.
  it.each([
    ['a missing business name', '{"nopd":"77"}', '- ', '- NOPD 77'],
    ['an empty business name', '{"nama_wajib_usaha":"","nopd":"77"}', ' ', '- NOPD 77'],
    ['a null NOPD', '{"nama_wajib_usaha":"Toko","nopd":null}', 'Toko ', '- NOPD -'],
    ['a whole-number NOPD', '{"nama_wajib_usaha":"Toko","nopd":1200}', 'Toko ', '- NOPD 1200'],
  ])('in admin view writes the identity line with %s', (_case, json, name, nopd) => {
    render(<EntryCard entry={asEntry(record(json))} adminView />);
    // The name is drawn with a space after it, so an absent name gives '- ' and an empty one just
    // ' '. Default trimming would hide that difference in spacing.
    const keep = { normalizer: (t: string) => t };
    expect(screen.getByText(name, keep).props.numberOfLines).toBe(1);
    expect(screen.getByText(nopd, keep)).toBeOnTheScreen();
  });

  it.each([
    ['a date', '{"report_date":"2024-05-01","nama_wajib_usaha":"Toko","nopd":"77"}', '01/05/2024'],
    ['a UTC moment', '{"report_date":"2024-04-30T16:00:00.000000Z"}', '30/04/2024'],
    ['no date', '{"report_date":"kemarin"}', 'kemarin'],
    ['a missing date', '{"username":"u","nopd":"1"}', '-'],
  ])('in admin view shows %s under the heading, beside the identity', (_case, json, shown) => {
    const entry = record(json);
    render(<EntryCard entry={asEntry(entry)} adminView />);
    // With no date the card shows '-' twice: as the date, and as the absent name, whose trailing
    // space is trimmed in matching. The date is drawn first, so index 0 is the date.
    const date = screen.getAllByText(shown)[0];
    expect(date.props.numberOfLines).toBe(1);
    // The commas on both sides pin the date's place in the sentence, between the heading and the
    // identity.
    expect(entryCardLabel(asEntry(entry), true)).toContain(`, tanggal ${shown}, `);
  });

  it('reads an admin card as one sentence, date included', () => {
    expect(
      entryCardLabel(
        asEntry(
          record(
            '{"report_date":"2024-05-01","nama_objek_pajak":"Warung","nama_wajib_usaha":"Budi","nopd":"77","total_omzet":1500000,"estimated_tax":150000}',
          ),
        ),
        true,
      ),
    ).toBe(
      'Warung, tanggal 01/05/2024, Budi - NOPD 77, omzet Rp 1.500.000, estimasi pajak Rp 150.000',
    );
  });

  it('in taxpayer view shows the date and no identity line', () => {
    render(
      <EntryCard
        entry={asEntry(
          record(
            '{"report_date":"2024-05-01 10:30:00","nama_wajib_usaha":"Toko","nopd":"77","username":"u"}',
          ),
        )}
        adminView={false}
      />,
    );
    expect(screen.getByText('01/05/2024')).toBeOnTheScreen();
    // The query form returns null when nothing matches, where `getByText` would throw before the
    // assertion ran. The pattern finds NOPD anywhere in a text.
    expect(screen.queryByText(/NOPD/)).not.toBeOnTheScreen();
    expect(screen.queryByText('u')).not.toBeOnTheScreen();
  });

  describe.each(['UTC', 'Asia/Makassar', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'in time zone %s',
    (zone) => {
      // Read while the tests are being collected, before any hook has changed the zone.
      const before = process.env.TZ;
      beforeAll(() => {
        // Set in a hook because the describe bodies all run at collection; set there, the last
        // zone would hold for all the cases.
        process.env.TZ = zone;
      });
      afterAll(() => {
        process.env.TZ = before;
      });
      it.each([
        ['2024-05-01', '01/05/2024'],
        ['2024-04-30T16:00:00.000000Z', '30/04/2024'],
        ['2024-05-01T01:00:00+08:00', '30/04/2024'],
      ])('shows %s as %s', (date, shown) => {
        // A moment is shown by its UTC day, whatever the device's zone: 01:00 on 1 May at +08:00
        // is 17:00 on 30 April in UTC, hence 30/04/2024. A plain date keeps its own day, even west
        // of UTC.
        render(<EntryCard entry={asEntry({ report_date: date })} adminView={false} />);
        expect(screen.getByText(shown)).toBeOnTheScreen();
      });
    },
  );

  it('reads money by the number rule', () => {
    render(
      <EntryCard
        entry={asEntry(record('{"report_date":"2024-05-01","total_omzet":"1500000"}'))}
        adminView={false}
      />,
    );
    // The amount arrives as a string and is still read as a number.
    expect(screen.getByText('Rp 1.500.000')).toBeOnTheScreen();
    // The record has no tax, which reads as zero. `getByText` throws on two matches, so this also
    // shows that only one amount is zero.
    expect(screen.getByText('Rp 0')).toBeOnTheScreen();
  });

  it.each([
    ['missing', '{}'],
    ['null', '{"attachment_url":null}'],
    ['empty', '{"attachment_url":""}'],
  ])('has no proof button when the address is %s', (_case, json) => {
    render(<EntryCard entry={asEntry(record(json))} adminView={false} />);
    // The card draws the button for any address that isn't null, so this relies on the reader
    // turning an empty address into null.
    expect(screen.queryByRole('button', { name: 'Lihat Bukti' })).not.toBeOnTheScreen();
  });

  // A list places cards by entryCardHeight, which holds only while no line can wrap.
  it.each([
    [
      true,
      {
        report_date: '2024-05-01',
        nama_objek_pajak: 'Warung',
        nama_wajib_usaha: 'Budi',
        nopd: 77,
        attachment_url: 'x',
      },
    ],
    [
      false,
      { report_date: '2024-05-01', total_omzet: 12, estimated_tax: 1.5, attachment_url: 'x' },
    ],
  ])('draws every line once with a fixed line height (admin view %s)', (adminView, entry) => {
    render(<EntryCard entry={asEntry(entry)} adminView={adminView} />);
    // Absent amounts give 'Rp 0' twice in admin view, and a tax of 1.5 is rounded to 'Rp 2'.
    const lines = adminView
      ? ['Warung', '01/05/2024', 'Budi', '- NOPD 77', 'Rp 0', 'Rp 0', 'Lihat Bukti']
      : ['01/05/2024', 'Rp 12', 'Rp 2', 'Lihat Bukti'];
    // The set drops the repeated 'Rp 0'; `getAllByText` below still returns both nodes.
    for (const line of new Set(lines)) {
      for (const node of screen.getAllByText(line)) {
        expect(node.props.numberOfLines).toBe(1);
        // The style may be a nested array, so it is flattened first; an absent line height is
        // undefined and fails the match.
        expect(StyleSheet.flatten(node.props.style).lineHeight).toEqual(expect.any(Number));
      }
    }
  });

  it.each([
    ['https://pajak.example.id/api/selvora/files/1.pdf', true],
    ['HTTP://pajak.example.id/x', true],
    [' ', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/api/selvora/files/1.pdf', false],
    ['https://', false],
    ['https://a b', false],
  ])('opens %s only when it is a web address (%s)', async (address, opens) => {
    render(<EntryCard entry={asEntry({ attachment_url: address })} adminView={false} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Lihat Bukti' }));
    // The second press shows that an address opens again each time, and that a refused one stays
    // refused. The button is there even for a refused address, a single space included.
    await user.press(screen.getByRole('button', { name: 'Lihat Bukti' }));
    expect(openURL.mock.calls).toEqual(opens ? [[address], [address]] : []);
  });
});

describe('UserCard', () => {
  it.each([
    ['active', 'Aktif'],
    ['Active', 'Nonaktif'],
    ['ACTIVE', 'Nonaktif'],
    ['active ', 'Nonaktif'],
    ['inactive', 'Nonaktif'],
    [null, 'Nonaktif'],
    [undefined, 'Nonaktif'],
  ])('shows status %p as %s', (status, badge) => {
    // An undefined status is left out of the record, so that an absent key is tested apart from a
    // null one. Only the exact lower-case 'active' counts as active, with no trimming.
    render(
      <UserCard
        account={asAccount(status === undefined ? { username: 'u' } : { username: 'u', status })}
      />,
    );
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  it('writes the lines with dashes only for null or missing values', () => {
    render(
      <UserCard
        account={asAccount(
          record(
            '{"nama_objek_pajak":"","username":"kopi01","nama_wajib_usaha":null,"nopd":"3201"}',
          ),
        )}
      />,
    );
    expect(screen.getByText('kopi01')).toBeOnTheScreen();
    // The first dash stands for the null name, the second is the separator. The empty business
    // object name gets no dash: the heading falls back to the username.
    expect(screen.getByText('- - kopi01')).toBeOnTheScreen();
    // Both numbers are one text with a line break, which default matching would collapse into a
    // space.
    expect(screen.getByText('NOPD: 3201\nNPWPD: -', { normalizer: (t) => t })).toBeOnTheScreen();
  });

  // A list places cards by userCardHeight, which holds only while no line can grow.
  it('cuts every line to its place, with a fixed line height', () => {
    render(
      <UserCard
        account={asAccount({
          username: 'u',
          nama_objek_pajak: 'Warung',
          nama_wajib_usaha: 'CV',
          nopd: '1',
        })}
      />,
    );
    const lines: [string, number][] = [
      ['Warung', 1],
      ['CV - u', 1],
      ['NOPD: 1\nNPWPD: -', 2],
    ];
    for (const [line, count] of lines) {
      const node = screen.getByText(line, { normalizer: (t) => t });
      expect(node.props.numberOfLines).toBe(count);
      expect(StyleSheet.flatten(node.props.style).lineHeight).toEqual(expect.any(Number));
    }
    // Pins only that the height grows with its argument, not the figures themselves.
    expect(userCardHeight(2)).toBeGreaterThan(userCardHeight(1));
  });

  it('heads by the business object name when it has text', () => {
    render(
      <UserCard
        account={asAccount({
          nama_objek_pajak: 'Kopi Senja',
          username: 'kopi01',
          nama_wajib_usaha: '',
        })}
      />,
    );
    expect(screen.getByText('Kopi Senja')).toBeOnTheScreen();
    // An empty name is kept as empty, not replaced by a dash, so the line begins with a space that
    // trimming would hide.
    expect(screen.getByText(' - kopi01', { normalizer: (t) => t })).toBeOnTheScreen();
  });
});
