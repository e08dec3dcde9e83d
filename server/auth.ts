import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { HttpFailure, INVALID_SESSION } from './failures';
import { unmatchedHash, verifyPassword } from './passwords';

export type Role = 'admin' | 'wajib_usaha';

export type UserRow = {
  id: number;
  username: string;
  password_hash: string;
  role: Role;
  nama_wajib_usaha: string;
  nama_objek_pajak: string;
  npwpd: string | null;
  nopd: string | null;
  status: 'active' | 'inactive';
  created_at: string;
};

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const INACTIVE_ACCOUNT = 'Akun tidak aktif. Hubungi admin pendapatan daerah.';

function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** The user record that the app keeps for the session. */
export function userRecord(user: UserRow): Record<string, string | null> {
  return {
    username: user.username,
    nama_wajib_usaha: user.nama_wajib_usaha,
    nama_objek_pajak: user.nama_objek_pajak,
    nopd: user.nopd,
    npwpd: user.npwpd,
  };
}

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId,
      now + TOKEN_LIFETIME_MS,
    );
  })();
  return token;
}

/** The signed-in user of a request, refused unless the account may use a path of `role`. */
export function authenticate(db: Db, request: FastifyRequest, role?: Role): UserRow {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{64})$/i.exec(header.trim()) : null;
  if (!match) throw new HttpFailure(401, INVALID_SESSION);
  const user = db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    )
    .get(tokenHash(match[1].toLowerCase()), Date.now()) as UserRow | undefined;
  if (!user) throw new HttpFailure(401, INVALID_SESSION);
  if (user.status !== 'active') throw new HttpFailure(403, INACTIVE_ACCOUNT);
  if (role === 'admin' && user.role !== 'admin') {
    throw new HttpFailure(403, 'Akses ditolak. Halaman ini hanya untuk admin.');
  }
  if (role === 'wajib_usaha' && user.role !== 'wajib_usaha') {
    throw new HttpFailure(403, 'Akses ditolak. Halaman ini hanya untuk wajib usaha.');
  }
  return user;
}

const WINDOW_MS = 15 * 60 * 1000;
const PER_NAME = 5;
const PER_ADDRESS = 20;

// Failed sign-ins in the last window, per key; kept in memory, so a restart forgets them.
export class SignInLimiter {
  private failures = new Map<string, number[]>();

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => now - t < WINDOW_MS);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Minutes until a sign-in may be tried again, or 0 when it may be tried now. */
  waitMinutes(name: string, address: string, now = Date.now()): number {
    const checks: [string, number][] = [
      [`name:${name.toLowerCase()}`, PER_NAME],
      [`addr:${address}`, PER_ADDRESS],
    ];
    let wait = 0;
    for (const [key, limit] of checks) {
      const times = this.recent(key, now);
      if (times.length >= limit) {
        wait = Math.max(wait, Math.ceil((times[times.length - limit] + WINDOW_MS - now) / 60000));
      }
    }
    return wait;
  }

  fail(name: string, address: string, now = Date.now()): void {
    for (const key of [`name:${name.toLowerCase()}`, `addr:${address}`]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
  }

  succeed(name: string): void {
    this.failures.delete(`name:${name.toLowerCase()}`);
  }
}

/** The account that `login` and `password` sign in to: by username first, then by NOPD. */
export async function findSignIn(db: Db, login: string, password: string): Promise<UserRow | null> {
  const candidates = db
    .prepare(
      `SELECT * FROM users WHERE username = @login OR nopd = @login
       ORDER BY CASE WHEN username = @login THEN 0 ELSE 1 END`,
    )
    .all({ login }) as UserRow[];
  if (candidates.length === 0) {
    await verifyPassword(password, await unmatchedHash);
    return null;
  }
  for (const user of candidates) {
    if (await verifyPassword(password, user.password_hash)) return user;
  }
  return null;
}
