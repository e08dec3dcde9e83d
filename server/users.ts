import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { accountOf, ADMIN, SIGNED_IN } from './access';
import { type UserRow, userRecord } from './auth';
import type { ServerContext } from './context';
import type { Db } from './db';
import { HttpFailure, invalid } from './failures';
import { formFields } from './formFields';
import type { PasswordHasher } from './passwords';

/**
 * Holds values that have passed the checks: the texts are trimmed and in NFC, the password is as
 * typed, and npwpd may be empty.
 */
type NewAccount = {
  username: string;
  password: string;
  namaWajibUsaha: string;
  namaObjekPajak: string;
  npwpd: string;
  nopd: string;
};

type AccountRow = UserRow & { last_report_date?: string | null };

function accountRecord(user: AccountRow): Record<string, string | number | null> {
  return {
    id: user.id,
    username: user.username,
    nama_wajib_usaha: user.nama_wajib_usaha,
    nama_objek_pajak: user.nama_objek_pajak,
    nopd: user.nopd,
    npwpd: user.npwpd,
    status: user.status,
    created_at: user.created_at,
    ...(user.last_report_date === undefined ? {} : { last_report_date: user.last_report_date }),
  };
}

/**
 * Counted in code points by `bounded`. The messages spell out 200 themselves, so they have to
 * change along with it.
 */
const MAX_TEXT = 200;

/** Checks a new taxpayer account; the message names the field that is wrong. */
function readAccountFields(fields: Record<string, string>): NewAccount {
  // One form of each letter, so that names typed on different devices compare alike.
  const text = (name: string) => (fields[name] ?? '').trim().normalize('NFC');
  // Trimming and NFC come before counting, so surrounding spaces cost nothing and an e with a
  // combining accent counts as one. Spreading counts an emoji as one character where `.length`
  // says two.
  const bounded = (name: string, label: string) => {
    const value = text(name);
    if ([...value].length > MAX_TEXT) throw invalid(`${label} paling banyak 200 karakter.`);
    return value;
  };
  const username = text('username');
  // A missing field has become an empty string and fails here too. The pattern admits ASCII only,
  // so letters that merely look alike cannot form a second username.
  if (!/^[A-Za-z0-9._-]{3,50}$/.test(username)) {
    throw invalid(
      'Username harus 3 sampai 50 karakter berupa huruf, angka, titik, garis bawah, atau tanda hubung.',
    );
  }
  // Neither trimmed nor normalised, unlike the other fields: a space at either end is part of the
  // password.
  const password = fields.password ?? '';
  if ([...password].length < 8) throw invalid('Password minimal 8 karakter.');
  // The first failing check throws, so the answer names one field even when several are wrong.
  const namaWajibUsaha = bounded('nama_wajib_usaha', 'Nama wajib usaha');
  if (!namaWajibUsaha) throw invalid('Nama wajib usaha wajib diisi.');
  const namaObjekPajak = bounded('nama_objek_pajak', 'Nama objek pajak');
  if (!namaObjekPajak) throw invalid('Nama objek pajak wajib diisi.');
  const npwpd = bounded('npwpd', 'NPWPD');
  // The NOPD is measured twice: here in code points, below in UTF-16 units. 101 emoji pass here as
  // 101, then fail there as 202.
  const nopd = bounded('nopd', 'NOPD');
  if (!nopd) throw invalid('NOPD wajib diisi.');
  // Sign-in refuses longer names, so such a NOPD could never be used to sign in.
  if (nopd.length > MAX_TEXT) throw invalid('NOPD paling banyak 200 karakter.');
  return { username, password, namaWajibUsaha, namaObjekPajak, npwpd, nopd };
}

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; its type admits two
 * literals only. The value itself is bound.
 */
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
          `INSERT INTO users (username, password_hash, role, nama_wajib_usaha, nama_objek_pajak, npwpd, nopd, created_at,
                              must_change_password)
         VALUES (?, ?, 'wajib_usaha', ?, ?, ?, ?, ?, 1)`,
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
  // Going on would give a taxpayer's row the admin's password while leaving its role as it was.
  if (existing && existing.role !== 'admin')
    throw new Error('the username "admin" belongs to a taxpayer');
  // An unchanged password ends here with nothing written, so the admin's sessions survive.
  if (existing && (await hasher.verify(password, existing.password_hash))) return;
  const passwordHash = await hasher.hash(password);
  // The new hash and the removal of the old sessions take effect together or not at all.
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

// Letters and digits that cannot be misread when the password is read out or copied by hand.
const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TEMPORARY_LENGTH = 12;

/** A password the office hands over once: 12 of 55 characters, about 69 bits. */
function temporaryPassword(): string {
  let password = '';
  for (let i = 0; i < TEMPORARY_LENGTH; i += 1) {
    password += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)];
  }
  return password;
}

const MIN_PASSWORD = 8;
const WRONG_CURRENT = 'Password saat ini salah.';

/** The two fields of a password change; the message names the field that is wrong. */
function readPasswordChange(fields: Record<string, string>): { current: string; next: string } {
  const current = fields.current_password ?? '';
  const next = fields.new_password ?? '';
  if (!current) throw invalid('Password saat ini wajib diisi.');
  if (!next) throw invalid('Password baru wajib diisi.');
  if ([...next].length < MIN_PASSWORD) throw invalid('Password baru minimal 8 karakter.');
  if (next === current) throw invalid('Password baru harus berbeda dari password saat ini.');
  return { current, next };
}

/**
 * The keys are the statuses the route accepts; a new status needs a message here to compile.
 */
const STATUS_MESSAGES = {
  active: 'Akun wajib usaha berhasil diaktifkan.',
  inactive: 'Akun wajib usaha berhasil dinonaktifkan.',
} as const;

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const taxpayerById = db.prepare<[number], UserRow>(
    "SELECT * FROM users WHERE id = ? AND role = 'wajib_usaha'",
  );
  // The latest day each has reported, through the index of (user_id, report_date).
  const taxpayers = db.prepare<[], AccountRow>(
    `SELECT users.*,
            (SELECT MAX(report_date) FROM entries WHERE user_id = users.id) AS last_report_date
     FROM users WHERE role = 'wajib_usaha' ORDER BY id DESC`,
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
  // A reset signs everyone out: the sessions go.
  const dropSessions = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?');
  const resetPassword = db.prepare<[string, number]>(
    `UPDATE users SET password_hash = ?, must_change_password = 1
     WHERE id = ? AND role = 'wajib_usaha'`,
  );
  // Only over the hash that was checked: a reset in between wins.
  const changePassword = db.prepare<[string, number, string]>(
    `UPDATE users SET password_hash = ?, must_change_password = 0
     WHERE id = ? AND password_hash = ?`,
  );
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const accountId = (param: string) => (/^\d{1,15}$/.test(param) ? Number(param) : 0);

  app.get('/admin/users', ADMIN, async () => {
    return { success: true, users: taxpayers.all().map(accountRecord) };
  });

  app.post('/admin/users', ADMIN, async (request, reply) => {
    const account = readAccountFields(formFields(request.body));
    const user = await createTaxpayer(db, ctx.hasher, account, ctx.now());
    reply.code(201);
    return {
      success: true,
      message: 'Akun wajib usaha berhasil dibuat.',
      user: accountRecord(user),
    };
  });

  app.post<{ Params: { id: string } }>('/admin/users/:id/status', ADMIN, async (request) => {
    const status = (formFields(request.body).status ?? '').trim();
    if (status !== 'active' && status !== 'inactive') {
      throw invalid('Status harus "active" atau "inactive".');
    }
    const id = accountId(request.params.id);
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

  app.post<{ Params: { id: string } }>(
    '/admin/users/:id/password',
    ADMIN,
    async (request, reply) => {
      const id = accountId(request.params.id);
      if (!taxpayerById.get(id)) throw new HttpFailure(404, 'Akun wajib usaha tidak ditemukan.');
      const password = temporaryPassword();
      // A signed-in admin's work: its own lane, so it never waits behind a sign-in.
      const passwordHash = await ctx.hasher.hash(password, true, 'admin');
      const user = db
        .transaction(() => {
          if (resetPassword.run(passwordHash, id).changes === 0) return undefined;
          // Whoever knew the old password is signed out with it.
          dropSessions.run(id);
          return taxpayerById.get(id);
        })
        .immediate();
      if (!user) throw new HttpFailure(404, 'Akun wajib usaha tidak ditemukan.');
      // Shown once: no cache along the way may keep it.
      reply.header('cache-control', 'no-store');
      return {
        success: true,
        message: 'Password sementara berhasil dibuat.',
        password,
        user: accountRecord(user),
      };
    },
  );

  app.post('/password', SIGNED_IN, async (request) => {
    const user = accountOf(request);
    const { current, next } = readPasswordChange(formFields(request.body));
    if (!(await ctx.hasher.verify(current, user.password_hash, true, 'known'))) {
      throw invalid(WRONG_CURRENT);
    }
    const passwordHash = await ctx.hasher.hash(next, true, 'known');
    const changed = db
      .transaction(() => {
        if (changePassword.run(passwordHash, user.id, user.password_hash).changes === 0) {
          return undefined;
        }
        ctx.auth.endOtherSessions(request, user.id);
        return userById.get(user.id);
      })
      .immediate();
    if (!changed) throw invalid(WRONG_CURRENT);
    return { success: true, message: 'Password berhasil diganti.', user: userRecord(changed) };
  });
}
