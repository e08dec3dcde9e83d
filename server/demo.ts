/*
 * Fills a database with sample taxpayers and a partial month of invented reports, and returns what
 * is needed to sign in as them. Passwords are drawn and hashed first, because the synchronous
 * transaction that follows cannot wait for a promise. The database receives only the hashes, so
 * the returned list is the one place where the plain passwords appear. Seeding the same database
 * twice fails on the unique usernames and adds nothing.
 */
import { randomBytes } from 'node:crypto';

import { cityToday } from './cityDate';
import type { Db } from './db';
import { estimatedTax } from './entries';
import type { PasswordHasher } from './passwords';

export type SignIn = { username: string; nopd: string; password: string; namaObjekPajak: string };

/**
 * The order matters: a taxpayer's position picks the base amount in `demoAmount` and the days left
 * unreported.
 */
const DEMO_TAXPAYERS = [
  {
    username: 'warung.sari',
    namaWajibUsaha: 'CV Sari Rasa',
    namaObjekPajak: 'Warung Sari Rasa',
    nopd: '3273.01.001',
    npwpd: 'P.2.0001001.03.01',
  },
  {
    username: 'kopi.senja',
    namaWajibUsaha: 'PT Senja Makmur',
    namaObjekPajak: 'Kedai Kopi Senja',
    nopd: '3273.01.002',
    npwpd: 'P.2.0001002.03.01',
  },
  {
    username: 'hotel.melati',
    namaWajibUsaha: 'PT Melati Indah',
    namaObjekPajak: 'Hotel Melati',
    nopd: '3273.02.001',
    npwpd: null,
  },
];

// Deterministic amounts, so two demo folders look alike apart from their passwords.
function demoAmount(taxpayer: number, day: number): number {
  const base = [850_000, 1_400_000, 6_500_000][taxpayer] ?? 1_000_000;
  // The remainder runs from 0 to 22, adding at most 550,000. For taxpayer 0 on day 1, 7919 % 23 is
  // 7, giving 850,000 + 175,000 = 1,025,000.
  return base + ((day * 7919 + taxpayer * 104_729) % 23) * 25_000;
}

/** Demo taxpayers and their entries for this month up to yesterday, each with a new password, in one transaction. */
export async function seedDemo(db: Db, hasher: PasswordHasher, now: number): Promise<SignIn[]> {
  const today = cityToday(new Date(now));
  const month = today.slice(0, 7);
  // On the first of the month this is 0, so the accounts are created without entries.
  const lastDay = Number(today.slice(8, 10)) - 1;
  // `Promise.all` keeps the input order, whichever hash finishes first, so the positions used
  // below still match.
  const accounts = await Promise.all(
    DEMO_TAXPAYERS.map(async (taxpayer) => {
      const password = randomBytes(9).toString('base64url');
      return { taxpayer, password, hash: await hasher.hash(password) };
    }),
  );
  const insertUser = db.prepare<[string, string, string, string, string | null, string, string]>(
    `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, npwpd, nopd, created_at)
     VALUES (?, ?, 'wajib_usaha', ?, ?, ?, ?, ?)`,
  );
  const insertEntry = db.prepare<[number | bigint, string, number, number, string, string]>(
    `INSERT INTO entries (user_id, report_date, total_omzet, estimated_tax, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    const createdAt = new Date(now).toISOString();
    for (const [index, { taxpayer: t, hash }] of accounts.entries()) {
      const userId = insertUser.run(
        t.username,
        hash,
        t.namaWajibUsaha,
        t.namaObjekPajak,
        t.npwpd,
        t.nopd,
        createdAt,
      ).lastInsertRowid;
      // With `lastDay` at 14, the first taxpayer lacks days 5 and 10, the second days 4, 9 and 14.
      // Each day comes up once, which respects the one-report-per-date rule of `entries`.
      for (let day = 1; day <= lastDay; day += 1) {
        // Some days go unreported, as they do.
        if ((day + index) % 5 === 0) continue;
        const omzet = demoAmount(index, day);
        const date = `${month}-${String(day).padStart(2, '0')}`;
        insertEntry.run(
          userId,
          date,
          omzet,
          estimatedTax(omzet),
          day % 3 === 0 ? 'Data contoh' : '',
          createdAt,
        );
      }
    }
  }).immediate();
  return accounts.map(({ taxpayer, password }) => ({
    username: taxpayer.username,
    nopd: taxpayer.nopd,
    password,
    namaObjekPajak: taxpayer.namaObjekPajak,
  }));
}
