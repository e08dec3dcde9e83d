import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { API_PREFIX } from './apiPath';

const DEVICE_COOKIE = 'selvora_device';
const DEVICE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
export const DEVICE_SECRET_FILE = 'device-secret';
// Clocks of two starts may differ a little; a token from further ahead was not made here.
const CLOCK_SKEW_MS = 5 * 60 * 1000;
const TOKEN = /^(\d{1,12})\.([A-Za-z0-9_-]{1,400})\.([A-Za-z0-9_-]{43})$/;

/** The secret that device tokens are signed with: the setting, or one made once per data folder. */
export function deviceSecret(dataDir: string, setting?: string): Buffer {
  if (setting !== undefined) {
    if (Buffer.byteLength(setting, 'utf8') < 32) {
      throw new Error('SELVORA_DEVICE_SECRET must be at least 32 characters');
    }
    return Buffer.from(setting, 'utf8');
  }
  const file = path.join(dataDir, DEVICE_SECRET_FILE);
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    // Written whole under another name, then linked: a start cut short leaves no half secret, and
    // of two starts racing only the first one's secret is kept.
    writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a device secret`);
  return Buffer.from(text, 'hex');
}

/** Whom a device token was given to. */
export type Device = { username: string; issuedAt: number };

/**
 * Tokens that a browser or phone keeps after a sign-in, naming the account it signed in to. They
 * open nothing by themselves: they only tell a later sign-in of that account apart from a flood.
 */
export class DeviceTokens {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  /** The Set-Cookie value for the account; `origin` is where this server's links start. */
  cookie(username: string, origin: string): string {
    const issuedAt = Math.floor(this.now() / 1000);
    const name = username.normalize('NFC');
    const token = `${issuedAt}.${Buffer.from(name, 'utf8').toString('base64url')}.${this.mac(issuedAt, name)}`;
    const url = new URL(origin);
    // Under a public address with a path, the browser sees the API below that path.
    const apiPath = `${url.pathname.replace(/\/+$/, '')}${API_PREFIX}`;
    return [
      `${DEVICE_COOKIE}=${token}`,
      `Max-Age=${DEVICE_LIFETIME_MS / 1000}`,
      `Path=${apiPath}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(url.protocol === 'https:' ? ['Secure'] : []),
    ].join('; ');
  }

  /** The device of the first well-signed, unexpired token among the request's cookies, if any. */
  read(header: string | string[] | undefined): Device | null {
    if (typeof header !== 'string') return null;
    for (const pair of header.split(';')) {
      const at = pair.indexOf('=');
      if (at < 0 || pair.slice(0, at).trim() !== DEVICE_COOKIE) continue;
      const device = this.check(pair.slice(at + 1).trim());
      if (device) return device;
    }
    return null;
  }

  private check(token: string): Device | null {
    const match = TOKEN.exec(token);
    if (!match) return null;
    const issuedAt = Number(match[1]);
    const username = Buffer.from(match[2], 'base64url').toString('utf8');
    // Compared as text: decoded, another spelling of the same bytes (the last letter's unused
    // bits) would pass too.
    const expected = Buffer.from(this.mac(issuedAt, username), 'utf8');
    const given = Buffer.from(match[3], 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const age = this.now() - issuedAt * 1000;
    if (age >= DEVICE_LIFETIME_MS || age < -CLOCK_SKEW_MS) return null;
    return { username, issuedAt };
  }

  private mac(issuedAt: number, username: string): string {
    return createHmac('sha256', this.secret)
      .update(`selvora-device\n${issuedAt}\n${username}`, 'utf8')
      .digest('base64url');
  }
}
