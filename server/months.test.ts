/*
 * Asks a running test server which month the dashboard, the entry list and the admin's reports
 * answer for, and which months `me` offers. One server, filled in beforeAll with a March and a May
 * report of one taxpayer, serves all but the last test, so April is an empty month inside the
 * range. Order matters: the 2020 report stored further down moves the server's first month back,
 * after which February 2025 would no longer be refused.
 */
import { FIXED_NOW, json, startTestApp, type TestApp } from './testApp';

let t: TestApp;
let taxpayer: string;
let admin: string;

const report = (token: string, day: string, omzet: string) =>
  t.postEntry(token, [
    { name: 'report_date', value: day },
    { name: 'total_omzet', value: omzet },
  ]);

// A server of its own: its first entry decides which months it answers for.
beforeAll(async () => {
  t = await startTestApp();
  admin = await t.adminToken();
  taxpayer = await t.taxpayer('bulan');
  // A refused report stops the suite here with the server's own message, instead of showing up
  // later as a wrong sum.
  for (const [day, omzet] of [
    ['2025-03-10', '300'],
    ['2025-05-02', '500'],
  ]) {
    const stored = await report(taxpayer, day, omzet);
    if (stored.statusCode !== 201) throw new Error(stored.body);
  }
});
afterAll(() => t.close());
// One test moves the shared clock into June; without this reset the `me` tests after it would no
// longer find May as the current month.
afterEach(() => t.clock.set(FIXED_NOW));

const PATHS = ['dashboard', 'entries', 'admin/reports'] as const;

/** The month an answer names, and the turnover it sums or lists. */
function monthOf(path: (typeof PATHS)[number], body: Record<string, unknown>) {
  // The dashboard nests its month and sum, while the other two list entries that have to be added
  // up. An empty list adds up to 0, as the April case expects.
  if (path === 'dashboard') {
    const month = body.month as { month: string; total_omzet: number };
    return { month: month.month, omzet: month.total_omzet };
  }
  const entries = body.entries as { total_omzet: number }[];
  return { month: body.month, omzet: entries.reduce((sum, e) => sum + e.total_omzet, 0) };
}

describe('the month of dashboard, entries and admin/reports', () => {
  // Null stands for a refusal with 422. An empty month is still a string and fails the pattern, a
  // month asked twice is no single string, and 2025-02 sorts before the first month, 2025-03.
  it.each([
    ['no month: the current one', '', { month: '2025-05', omzet: 500 }],
    ['a month with entries', '?month=2025-03', { month: '2025-03', omzet: 300 }],
    ['a month between, without entries', '?month=2025-04', { month: '2025-04', omzet: 0 }],
    ['the current month by name', '?month=2025-05', { month: '2025-05', omzet: 500 }],
    ['another parameter, ignored', '?bulan=2025-03', { month: '2025-05', omzet: 500 }],
    ['before the first entry', '?month=2025-02', null],
    ['after the current month', '?month=2025-06', null],
    ['no month of the calendar', '?month=2025-13', null],
    ['one digit', '?month=2025-3', null],
    ['a day', '?month=2025-03-10', null],
    ['empty', '?month=', null],
    ['asked twice', '?month=2025-03&month=2025-04', null],
  ])('%s', async (_case, query, answered) => {
    for (const path of PATHS) {
      const token = path === 'admin/reports' ? admin : taxpayer;
      const answer = await t.get(`/api/selvora/${path}${query}`, token);
      if (answered === null) {
        // The path stands on both sides so that a failure names which of the three went wrong.
        expect({ path, status: answer.statusCode, body: json(answer) }).toEqual({
          path,
          status: 422,
          body: { success: false, message: 'Bulan tidak valid.' },
        });
      } else {
        expect(answer.statusCode).toBe(200);
        expect({ path, ...monthOf(path, json(answer)) }).toEqual({ path, ...answered });
      }
    }
  });

  it("sums only the asked month in the report's summary", async () => {
    const march = json(await t.get('/api/selvora/admin/reports?month=2025-03', admin));
    expect(march.summary).toEqual({
      total_omzet: 300,
      estimated_tax: 30,
      total_reports: 1,
      total_businesses: 1,
    });
  });

  it("lists each account's latest reported day, whatever the month", async () => {
    const users = json(await t.get('/api/selvora/admin/users', admin)).users;
    expect(users).toEqual([
      expect.objectContaining({ username: 'bulan', last_report_date: '2025-05-02' }),
    ]);
  });

  it("takes the next month once it has begun in the city's time", async () => {
    // 00:30 in Jakarta on 1 June is still 31 May in UTC.
    t.clock.set(Date.parse('2025-05-31T17:30:00Z'));
    // The table above has this same month refused. If the month were taken in UTC, it would still
    // be May here and the answer 422.
    const june = await t.get('/api/selvora/entries?month=2025-06', taxpayer);
    expect(json(june)).toMatchObject({ month: '2025-06', entries: [] });
  });
});

describe('me', () => {
  it('announces what the server offers, and the months back to its first entry, at most 24', async () => {
    const me = json(await t.get('/api/selvora/me', taxpayer));
    expect(me.capabilities).toEqual([
      'months',
      'account-status',
      'password-reset',
      'password-change',
    ]);
    // April is offered though it has no entries: the list counts back from the current month and
    // stops only below the first.
    expect(me.months).toEqual(['2025-05', '2025-04', '2025-03']);
    expect(Object.keys(me.user as object)).toEqual([
      'username',
      'nama_wajib_usaha',
      'nama_objek_pajak',
      'nopd',
      'npwpd',
      'must_change_password',
    ]);

    // A day long ago: still answered when asked, though not offered.
    expect((await report(taxpayer, '2020-01-01', '1')).statusCode).toBe(201);
    // Five months of 2025, twelve of 2024 and seven of 2023 make 24, so the limit ends the list
    // long before 2020-01.
    const months = json(await t.get('/api/selvora/me', admin)).months as string[];
    expect(months).toHaveLength(24);
    expect([months[0], months[23]]).toEqual(['2025-05', '2023-06']);
    const old = await t.get('/api/selvora/dashboard?month=2020-01', taxpayer);
    expect(json(old).month).toMatchObject({ month: '2020-01', total_omzet: 1 });
  });

  it('offers only the current month on a server without entries', async () => {
    const empty = await startTestApp();
    try {
      expect(json(await empty.get('/api/selvora/me', await empty.adminToken())).months).toEqual([
        '2025-05',
      ]);
    } finally {
      await empty.close();
    }
  });
});
