import type { FastifyInstance } from 'fastify';

import { authenticate, type UserRow } from './auth';
import type { Db } from './db';
import { invalid } from './failures';
import { formFields } from './formFields';
import { hashPassword, verifyPassword } from './passwords';

export type NewAccount = {
  username: string;
  password: string;
  namaWajibUsaha: string;
  namaObjekPajak: string;
  npwpd: string;
  nopd: string;
};

export function accountRecord(user: UserRow): Record<string, string | number | null> {
  return {
    id: user.id,
    username: user.username,
    nama_wajib_usaha: user.nama_wajib_usaha,
    nama_objek_pajak: user.nama_objek_pajak,
    nopd: user.nopd,
    npwpd: user.npwpd,
    status: user.status,
    created_at: user.created_at,
  };
}

/** Checks a new taxpayer account; the message names the field that is wrong. */
export function readAccountFields(fields: Record<string, string>): NewAccount {
  const text = (name: string) => (fields[name] ?? '').trim();
  const username = text('username');
  if (!/^[A-Za-z0-9._-]{3,50}$/.test(username)) {
    throw invalid(
      'Username harus 3 sampai 50 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
    );
  }
  const password = fields.password ?? '';
  if ([...password].length < 8) throw invalid('Password minimal 8 karakter.');
  const namaWajibUsaha = text('nama_wajib_usaha');
  if (!namaWajibUsaha) throw invalid('Nama wajib usaha wajib diisi.');
  const namaObjekPajak = text('nama_objek_pajak');
  if (!namaObjekPajak) throw invalid('Nama objek pajak wajib diisi.');
  const nopd = text('nopd');
  if (!nopd) throw invalid('NOPD wajib diisi.');
  return { username, password, namaWajibUsaha, namaObjekPajak, npwpd: text('npwpd'), nopd };
}

/** Inserts a taxpayer account, refusing a username or NOPD that is taken. */
export async function createTaxpayer(db: Db, account: NewAccount): Promise<UserRow> {
  const passwordHash = await hashPassword(account.password);
  return db
    .transaction(() => {
      if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(account.username)) {
        throw invalid('Username sudah digunakan.');
      }
      if (db.prepare('SELECT 1 FROM users WHERE nopd = ?').get(account.nopd)) {
        throw invalid('NOPD sudah terdaftar.');
      }
      const id = db
        .prepare(
          `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, npwpd, nopd, created_at)
         VALUES (?, ?, 'wajib_usaha', ?, ?, ?, ?, ?)`,
        )
        .run(
          account.username,
          passwordHash,
          account.namaWajibUsaha,
          account.namaObjekPajak,
          // An empty optional NPWPD means the taxpayer has none.
          account.npwpd || null,
          account.nopd,
          new Date().toISOString(),
        ).lastInsertRowid;
      return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    })
    .immediate();
}

/** Creates the account "admin", or sets its password (signing out its sessions) when it changed. */
export async function ensureAdmin(db: Db, password: string): Promise<void> {
  if ([...password].length < 8)
    throw new Error('SELVORA_ADMIN_PASSWORD must be at least 8 characters');
  const existing = db.prepare("SELECT * FROM users WHERE username = 'admin'").get() as
    UserRow | undefined;
  if (existing && existing.role !== 'admin')
    throw new Error('the username "admin" belongs to a taxpayer');
  if (existing && (await verifyPassword(password, existing.password_hash))) return;
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    if (existing) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, existing.id);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(existing.id);
    } else {
      db.prepare(
        `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, created_at)
         VALUES ('admin', ?, 'admin', 'Administrator', 'Badan Pendapatan Daerah', ?)`,
      ).run(passwordHash, new Date().toISOString());
    }
  }).immediate();
}

export function registerUserRoutes(app: FastifyInstance, db: Db): void {
  app.get('/admin/users', async (request) => {
    authenticate(db, request, 'admin');
    const rows = db
      .prepare("SELECT * FROM users WHERE role = 'wajib_usaha' ORDER BY id DESC")
      .all() as UserRow[];
    return { success: true, users: rows.map(accountRecord) };
  });

  app.post('/admin/users', async (request, reply) => {
    authenticate(db, request, 'admin');
    const account = readAccountFields(formFields(request.body));
    const user = await createTaxpayer(db, account);
    reply.code(201);
    return {
      success: true,
      message: 'Akun wajib usaha berhasil dibuat.',
      user: accountRecord(user),
    };
  });
}
