import type { FastifyInstance } from 'fastify';

import type { UserRow } from './auth';
import type { ServerContext } from './context';
import type { Db } from './db';
import { HttpFailure, invalid } from './failures';
import { formFields } from './formFields';
import type { PasswordHasher } from './passwords';

type NewAccount = {
  username: string;
  password: string;
  namaWajibUsaha: string;
  namaObjekPajak: string;
  npwpd: string;
  nopd: string;
};

function accountRecord(user: UserRow): Record<string, string | number | null> {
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

const MAX_TEXT = 200;

/** Checks a new taxpayer account; the message names the field that is wrong. */
function readAccountFields(fields: Record<string, string>): NewAccount {
  // One form of each letter, so that names typed on different devices compare alike.
  const text = (name: string) => (fields[name] ?? '').trim().normalize('NFC');
  const bounded = (name: string, label: string) => {
    const value = text(name);
    if ([...value].length > MAX_TEXT) throw invalid(`${label} paling banyak 200 karakter.`);
    return value;
  };
  const username = text('username');
  if (!/^[A-Za-z0-9._-]{3,50}$/.test(username)) {
    throw invalid(
      'Username harus 3 sampai 50 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
    );
  }
  const password = fields.password ?? '';
  if ([...password].length < 8) throw invalid('Password minimal 8 karakter.');
  const namaWajibUsaha = bounded('nama_wajib_usaha', 'Nama wajib usaha');
  if (!namaWajibUsaha) throw invalid('Nama wajib usaha wajib diisi.');
  const namaObjekPajak = bounded('nama_objek_pajak', 'Nama objek pajak');
  if (!namaObjekPajak) throw invalid('Nama objek pajak wajib diisi.');
  const npwpd = bounded('npwpd', 'NPWPD');
  const nopd = bounded('nopd', 'NOPD');
  if (!nopd) throw invalid('NOPD wajib diisi.');
  // Sign-in refuses longer names, so such a NOPD could never be used to sign in.
  if (nopd.length > MAX_TEXT) throw invalid('NOPD paling banyak 200 karakter.');
  return { username, password, namaWajibUsaha, namaObjekPajak, npwpd, nopd };
}

const taken = (db: Db, column: 'username' | 'nopd', value: string) =>
  db.prepare<[string], 1>(`SELECT 1 FROM users WHERE ${column} = ?`).get(value) !== undefined;

/** Inserts a taxpayer account, refusing a username or NOPD that is taken under either name. */
async function createTaxpayer(
  db: Db,
  hasher: PasswordHasher,
  account: NewAccount,
  now: number,
): Promise<UserRow> {
  // A signed-in admin's work: its own lane, so it never waits behind a sign-in.
  const passwordHash = await hasher.hash(account.password, true, 'admin');
  return db
    .transaction(() => {
      if (taken(db, 'username', account.username)) throw invalid('Username sudah digunakan.');
      if (taken(db, 'nopd', account.nopd)) throw invalid('NOPD sudah terdaftar.');
      // One sign-in name must never mean two accounts.
      if (taken(db, 'nopd', account.username)) {
        throw invalid('Username sudah digunakan sebagai NOPD akun lain.');
      }
      if (taken(db, 'username', account.nopd)) {
        throw invalid('NOPD sudah digunakan sebagai username akun lain.');
      }
      const id = db
        .prepare<[string, string, string, string, string | null, string, string]>(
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
          new Date(now).toISOString(),
        ).lastInsertRowid;
      const user = db
        .prepare<[number | bigint], UserRow>('SELECT * FROM users WHERE id = ?')
        .get(id);
      if (!user) throw new Error('the new account cannot be read back');
      return user;
    })
    .immediate();
}

/** Creates the account "admin", or sets its password (signing out its sessions) when it changed. */
export async function ensureAdmin(
  db: Db,
  hasher: PasswordHasher,
  password: string,
  now: number,
): Promise<void> {
  if ([...password].length < 8)
    throw new Error('SELVORA_ADMIN_PASSWORD must be at least 8 characters');
  const existing = db.prepare<[], UserRow>("SELECT * FROM users WHERE username = 'admin'").get();
  if (existing && existing.role !== 'admin')
    throw new Error('the username "admin" belongs to a taxpayer');
  if (existing && (await hasher.verify(password, existing.password_hash))) return;
  const passwordHash = await hasher.hash(password);
  db.transaction(() => {
    if (existing) {
      db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?').run(
        passwordHash,
        existing.id,
      );
      db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?').run(existing.id);
    } else {
      db.prepare<[string, string]>(
        `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, created_at)
         VALUES ('admin', ?, 'admin', 'Administrator', 'Badan Pendapatan Daerah', ?)`,
      ).run(passwordHash, new Date(now).toISOString());
    }
  }).immediate();
}

const STATUS_MESSAGES = {
  active: 'Akun wajib usaha berhasil diaktifkan.',
  inactive: 'Akun wajib usaha berhasil dinonaktifkan.',
} as const;

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const taxpayerById = db.prepare<[number], UserRow>(
    "SELECT * FROM users WHERE id = ? AND role = 'wajib_usaha'",
  );
  const taxpayers = db.prepare<[], UserRow>(
    "SELECT * FROM users WHERE role = 'wajib_usaha' ORDER BY id DESC",
  );
  const setStatus = db.prepare<[string, number]>('UPDATE users SET status = ? WHERE id = ?');
  // Ended, not deleted: until they expire they answer why (inactive) rather than only 401.
  const endSessions = db.prepare<[number]>(
    "UPDATE tokens SET ended_reason = 'inactive' WHERE user_id = ? AND ended_reason IS NULL",
  );
  // A reactivation does not bring them back.
  const dropEnded = db.prepare<[number]>(
    'DELETE FROM tokens WHERE user_id = ? AND ended_reason IS NOT NULL',
  );

  app.get('/admin/users', async (request) => {
    ctx.auth.authenticate(request, 'admin');
    return { success: true, users: taxpayers.all().map(accountRecord) };
  });

  app.post('/admin/users', async (request, reply) => {
    ctx.auth.authenticate(request, 'admin');
    const account = readAccountFields(formFields(request.body));
    const user = await createTaxpayer(db, ctx.hasher, account, ctx.now());
    reply.code(201);
    return {
      success: true,
      message: 'Akun wajib usaha berhasil dibuat.',
      user: accountRecord(user),
    };
  });

  app.post<{ Params: { id: string } }>('/admin/users/:id/status', async (request) => {
    ctx.auth.authenticate(request, 'admin');
    const status = (formFields(request.body).status ?? '').trim();
    if (status !== 'active' && status !== 'inactive') {
      throw invalid('Status harus "active" atau "inactive".');
    }
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const user = db
      .transaction(() => {
        if (!taxpayerById.get(id)) return undefined;
        setStatus.run(status, id);
        // A deactivated account loses its sessions at once.
        if (status === 'inactive') endSessions.run(id);
        else dropEnded.run(id);
        return taxpayerById.get(id);
      })
      .immediate();
    if (!user) throw new HttpFailure(404, 'Akun wajib usaha tidak ditemukan.');
    return { success: true, message: STATUS_MESSAGES[status], user: accountRecord(user) };
  });
}
