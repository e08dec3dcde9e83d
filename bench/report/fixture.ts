// The report fixture: a month of entries and its accounts, with every field the server writes,
// served beside a web build as the API it talks to.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveBuiltFile } from '../shared';

// The page's clock stands on this day, so that "today" holds the fixture's last day of reports.
const TODAY = { year: 2026, month: 12, day: 21 };
export const TIME_ZONE = 'Asia/Jakarta';
const MONTH = `${TODAY.year}-${String(TODAY.month).padStart(2, '0')}`;
const ORIGIN = 'http://127.0.0.1:8080';

const pad6 = (n: number) => String(n).padStart(6, '0');

export function heading(account: number): string {
  return `Objek Pajak ${pad6(account)}`;
}

// Each entry's turnover is unique, so its money text tells the cards apart.
export function omzetOf(entry: number): number {
  return 1_000_000 + entry;
}

export function rupiahText(amount: number): string {
  return `Rp ${amount.toLocaleString('de-DE')}`;
}

/** 10 % of a whole-rupiah turnover, half up, as the server works it out. */
function estimatedTax(omzet: number): number {
  return Math.floor(omzet / 10) + (omzet % 10 >= 5 ? 1 : 0);
}

export function accountsFor(entries: number): number {
  return Math.max(1, Math.round(entries / 20));
}

const inactive = (account: number) => account % 33 === 7;
// These have not reported on the last day.
const lateToday = (account: number) => account % 10 === 3;

export type Fixture = { report: Buffer; users: Buffer; firstMissing: number; lastAccount: number };

/** A month of reports and its accounts, with every field the server writes, in its order. */
export function fixture(count: number): Fixture {
  const accounts = accountsFor(count);
  const entries: Record<string, string | number | null>[] = [];
  for (let day = TODAY.day; day >= 1 && entries.length < count; day--) {
    const date = `${MONTH}-${String(day).padStart(2, '0')}`;
    for (let a = 0; a < accounts && entries.length < count; a++) {
      if (inactive(a) || (day === TODAY.day && lateToday(a))) continue;
      const i = entries.length;
      const omzet = omzetOf(i);
      const proof = i % 3 === 0;
      const storage = `${(i * 2654435761).toString(16).padStart(32, '0').slice(-32)}.pdf`;
      entries.push({
        id: count - i,
        report_date: date,
        total_omzet: omzet,
        estimated_tax: estimatedTax(omzet),
        notes: i % 4 === 0 ? '' : 'Penjualan harian',
        attachment_name: proof ? `nota-${i}.pdf` : null,
        attachment_url: proof
          ? `${ORIGIN}/api/selvora/attachments/${storage}?expires=1798000000&sig=${'A'.repeat(43)}`
          : null,
        created_at: `${date}T03:${String(a % 60).padStart(2, '0')}:00.000Z`,
        username: `wu${a}`,
        nama_wajib_usaha: `CV Usaha ${a}`,
        nama_objek_pajak: heading(a),
        nopd: `32.01.${pad6(a)}`,
      });
    }
  }
  if (entries.length < count) throw new Error(`the fixture holds only ${entries.length} entries`);
  const summary = {
    total_omzet: entries.reduce((sum, e) => sum + Number(e.total_omzet), 0),
    estimated_tax: entries.reduce((sum, e) => sum + Number(e.estimated_tax), 0),
    total_reports: count,
    total_businesses: new Set(entries.map((e) => e.username)).size,
  };
  const users = Array.from({ length: accounts }, (_, k) => {
    const a = accounts - 1 - k;
    return {
      id: a + 2,
      username: `wu${a}`,
      nama_wajib_usaha: `CV Usaha ${a}`,
      nama_objek_pajak: heading(a),
      nopd: `32.01.${pad6(a)}`,
      npwpd: a % 4 === 0 ? null : `P.2.${pad6(a)}.03.01`,
      status: inactive(a) ? 'inactive' : 'active',
      created_at: `${MONTH}-01T01:00:00.000Z`,
    };
  });
  const firstMissing = users.find(
    (u) => u.status === 'active' && lateToday(Number(u.username.slice(2))),
  );
  return {
    report: Buffer.from(JSON.stringify({ success: true, month: MONTH, summary, entries })),
    users: Buffer.from(JSON.stringify({ success: true, users })),
    firstMissing: firstMissing === undefined ? -1 : Number(firstMissing.username.slice(2)),
    lastAccount: accounts - 1,
  };
}

// Page side, before the app: the clock on the fixture's day, time itself flowing as it does.
export const FIXED_DAY = `(() => {
  const RealDate = Date;
  const shift = new RealDate('${MONTH}-${String(TODAY.day).padStart(2, '0')}T10:00:00+07:00').getTime() - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
    static now() { return RealDate.now() + shift; }
  }
  globalThis.Date = ShiftedDate;
})();`;

// One origin per build; each answers the fixture API the same way.
export async function startFixture(dist: string, bodies: Map<number, Fixture>) {
  let count = bodies.keys().next().value ?? 0;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const send = (body: Buffer | string) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    const user = {
      id: 1,
      username: 'admin',
      nama_objek_pajak: 'Bapenda',
      nama_wajib_usaha: 'Admin',
      role: 'admin',
    };
    if (url.pathname === '/api/selvora/me')
      return send(JSON.stringify({ success: true, role: 'admin', user }));
    if (url.pathname === '/api/selvora/admin/reports')
      return send(bodies.get(count)?.report ?? '{}');
    if (url.pathname === '/api/selvora/admin/users') return send(bodies.get(count)?.users ?? '{}');
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ success: false, message: 'Tidak ditemukan.' }));
    }
    serveBuiltFile(dist, url.pathname, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    list(next: number) {
      count = next;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
