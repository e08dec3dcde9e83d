import { createHash, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { HttpFailure, INVALID_SESSION } from './failures';
import type { Lane, PasswordHasher } from './passwords';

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
  /** 1 while the password is one the office gave out. */
  must_change_password: number;
};

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// Live sessions kept per account; a sign-in past them ends the oldest.
const MAX_SESSIONS = 20;
const INACTIVE_ACCOUNT = 'Akun tidak aktif. Hubungi admin pendapatan daerah.';

/** The refusal of an inactive account, with the reason a client can act on. */
export const inactiveAccount = () => new HttpFailure(403, INACTIVE_ACCOUNT, { reason: 'inactive' });

type SessionRow = UserRow & { ended_reason: string | null };

function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** A short public name of a session, carried by its attachment links. */
export function sessionTag(token: string): string {
  return tokenHash(token).subarray(0, 12).toString('base64url');
}

/** The user record that the app keeps for the session. */
export function userRecord(user: UserRow): Record<string, string | boolean | null> {
  return {
    username: user.username,
    nama_wajib_usaha: user.nama_wajib_usaha,
    nama_objek_pajak: user.nama_objek_pajak,
    nopd: user.nopd,
    npwpd: user.npwpd,
    must_change_password: user.must_change_password === 1,
  };
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{64})$/i.exec(header.trim()) : null;
  if (!match) throw new HttpFailure(401, INVALID_SESSION);
  return match[1].toLowerCase();
}

/** Sessions and sign-in names, with their statements prepared once. */
export class Auth {
  private readonly userOfToken;
  private readonly dropExpired;
  private readonly dropOldest;
  private readonly insertToken;
  private readonly deleteToken;
  private readonly candidates;
  private readonly sessionByTag;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.userOfToken = db.prepare<[Buffer, number], SessionRow>(
      `SELECT users.*, tokens.ended_reason FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    );
    this.dropExpired = db.prepare<[number, number]>(
      'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?',
    );
    this.dropOldest = db.prepare<{ user: number; keep: number }>(
      `DELETE FROM tokens WHERE user_id = @user AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = @user ORDER BY rowid DESC LIMIT @keep)`,
    );
    // The status is read in the statement that issues the token, so that an account deactivated
    // while its password was being checked gets none.
    this.insertToken = db.prepare<[Buffer, number, number]>(
      `INSERT INTO tokens (token_hash, user_id, expires_at)
       SELECT ?, id, ? FROM users WHERE id = ? AND status = 'active'`,
    );
    this.deleteToken = db.prepare<[Buffer, number]>(
      'DELETE FROM tokens WHERE token_hash = ? AND expires_at > ?',
    );
    // A range on the key, so that the lookup by a hash's first bytes uses the index.
    this.sessionByTag = db.prepare<[Buffer, Buffer, number], 1>(
      `SELECT 1 FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash BETWEEN ? AND ? AND tokens.expires_at > ?
         AND tokens.ended_reason IS NULL AND users.status = 'active'`,
    );
    this.candidates = db.prepare<{ login: string }, UserRow>(
      `SELECT * FROM users WHERE username = @login OR nopd = @login
       ORDER BY CASE WHEN username = @login THEN 0 ELSE 1 END`,
    );
  }

  /** A new session, or null when the account is no longer active. */
  issueToken(userId: number): string | null {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    const { changes } = this.db.transaction(() => {
      this.dropExpired.run(userId, now);
      const inserted = this.insertToken.run(tokenHash(token), now + TOKEN_LIFETIME_MS, userId);
      if (inserted.changes === 1) this.dropOldest.run({ user: userId, keep: MAX_SESSIONS });
      return inserted;
    })();
    return changes === 1 ? token : null;
  }

  /** The signed-in user of a request, refused unless the account may use a path of `role`. */
  authenticate(request: FastifyRequest, role?: Role): UserRow {
    const user = this.userOfToken.get(tokenHash(bearerToken(request)), this.now());
    if (!user) throw new HttpFailure(401, INVALID_SESSION);
    if (user.status !== 'active') throw inactiveAccount();
    // Ended by a deactivation that has since been undone: a new sign-in is needed.
    if (user.ended_reason !== null) throw new HttpFailure(401, INVALID_SESSION);
    if (role === 'admin' && user.role !== 'admin') {
      throw new HttpFailure(403, 'Akses ditolak. Halaman ini hanya untuk admin.');
    }
    if (role === 'wajib_usaha' && user.role !== 'wajib_usaha') {
      throw new HttpFailure(403, 'Akses ditolak. Halaman ini hanya untuk wajib usaha.');
    }
    return user;
  }

  /** The tag of the request's session; call after `authenticate`. */
  sessionOf(request: FastifyRequest): string {
    return sessionTag(bearerToken(request));
  }

  /** True while a session of this tag lasts and its account is active. */
  sessionLasts(tag: string): boolean {
    const prefix = Buffer.from(tag, 'base64url');
    return (
      this.sessionByTag.get(
        Buffer.concat([prefix, Buffer.alloc(20, 0)]),
        Buffer.concat([prefix, Buffer.alloc(20, 0xff)]),
        this.now(),
      ) !== undefined
    );
  }

  /** Ends every session of the account but the request's own. */
  endOtherSessions(request: FastifyRequest, userId: number): void {
    this.db
      .prepare<[number, Buffer]>('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
      .run(userId, tokenHash(bearerToken(request)));
  }

  /** Ends the session of the request's token, whatever the account's state. */
  revokeToken(request: FastifyRequest): void {
    const { changes } = this.deleteToken.run(tokenHash(bearerToken(request)), this.now());
    if (changes === 0) throw new HttpFailure(401, INVALID_SESSION);
  }

  /**
   * Deletes expired sessions, and ended ones of accounts active again; the ended sessions of an
   * inactive account stay until they expire, so that each is told why it ended. Answers how many.
   */
  tidy(): number {
    return this.db
      .prepare<[number]>(
        `DELETE FROM tokens WHERE expires_at <= ?
         OR (ended_reason IS NOT NULL AND user_id IN (SELECT id FROM users WHERE status = 'active'))`,
      )
      .run(this.now()).changes;
  }

  /** The accounts a sign-in name may mean: by username first, then by NOPD. */
  signInCandidates(login: string): UserRow[] {
    return this.candidates.all({ login });
  }
}

/**
 * The candidate whose password matches, or null; answers 503 when the hashing queue is full.
 * `pause` is how an unknown name waits.
 */
export async function checkPassword(
  hasher: PasswordHasher,
  candidates: UserRow[],
  password: string,
  lane: Lane = 'open',
  pause: (ms: number) => Promise<unknown> = sleep,
): Promise<UserRow | null> {
  if (candidates.length === 0) {
    const delay = hasher.unmatchedDelayMs();
    // Only the first unknown name pays a real hash: it measures what the others wait.
    if (delay === null) await hasher.verifyNone(password);
    else await pause(delay);
    return null;
  }
  for (const user of candidates) {
    if (await hasher.verify(password, user.password_hash, true, lane)) return user;
  }
  return null;
}
