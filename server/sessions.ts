import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountOf, OPEN, SIGNED_IN } from './access';
import { checkPassword, inactiveAccount, userRecord } from './auth';
import { waitWithoutSlot } from './connections';
import type { ServerContext } from './context';
import { busy, HttpFailure, invalid } from './failures';
import { formFields } from './formFields';
import {
  addressKeys,
  type Busy,
  type LimiterSettings,
  type Refusal,
  type Reservation,
  SignInLimiter,
} from './signInLimiter';

const WRONG = 'Username/NOPD atau password salah.';
/** What this server offers beyond the office's API, as `me` announces it. */
const CAPABILITIES = ['months', 'account-status', 'password-reset', 'password-change'];
// No username or NOPD is this long; such a name is refused before it costs a lookup or a key.
const MAX_LOGIN_LENGTH = 200;

const limited = ({ waitMinutes, retryAfterS }: Refusal) =>
  new HttpFailure(429, `Terlalu banyak percobaan. Coba lagi dalam ${waitMinutes} menit.`, {
    retryAfter: retryAfterS,
  });

/** Waits without holding a connection slot; a try whose connection closes meanwhile is dropped. */
function pauseWithoutSlot(request: IncomingMessage, ms: number): Promise<void> {
  return waitWithoutSlot(request, async (gone) => {
    try {
      await sleep(ms, undefined, { signal: gone });
    } catch {
      // Displaced by the cap, or the client left: no one hears the answer.
      throw busy();
    }
  });
}

function settledWithoutSlot(request: IncomingMessage, settled: Promise<void>): Promise<void> {
  return waitWithoutSlot(
    request,
    (gone) =>
      new Promise<void>((resolve, reject) => {
        if (gone.aborted) reject(busy());
        gone.addEventListener('abort', () => reject(busy()), { once: true });
        // Settled either way, the other attempt's slot is free for this one.
        settled.then(resolve, () => resolve());
      }),
  );
}

export function registerSessionRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  limits: Partial<LimiterSettings> = {},
): void {
  const limiter = new SignInLimiter(limits);

  const onRequest = async (request: FastifyRequest) => {
    // A device this server signed is let through: whether it is one of the name tried is known
    // only once the body is read, and the address is checked then if it is not.
    if (ctx.devices.read(request.headers.cookie)) return;
    // Refused before the body is even read: a flood costs as little as it can.
    const address = addressKeys(request.ip);
    const early = limiter.addressWait(address, ctx.now());
    if (early) throw limited(early);
    if (ctx.hasher.full) {
      // Counted all the same, or a flood would be refused for ever without reaching its limit.
      limiter.refusedUnchecked(address, ctx.now());
      throw busy();
    }
  };

  const reserve = async (
    request: FastifyRequest,
    take: () => Reservation | Refusal | Busy,
  ): Promise<Reservation | Refusal> => {
    let attempt = take();
    while ('settled' in attempt) {
      await settledWithoutSlot(request.raw, attempt.settled);
      attempt = take();
    }
    return attempt;
  };

  app.post('/login', { ...OPEN, onRequest }, async (request, reply) => {
    const body = formFields(request.body);
    const login = (body.username ?? '').trim().normalize('NFC');
    const password = body.password ?? '';
    if (!login) throw invalid('Username atau NOPD wajib diisi.');
    if (!password) throw invalid('Password wajib diisi.');
    if (login.length > MAX_LOGIN_LENGTH) throw new HttpFailure(401, WRONG);
    const address = addressKeys(request.ip);
    const candidates = ctx.auth.signInCandidates(login);
    // A username and the NOPD of the same account share one count.
    const name = candidates.length > 0 ? `user:${candidates[0].id}` : `text:${login.toLowerCase()}`;
    const device = ctx.devices.read(request.headers.cookie);
    const owner =
      device !== null &&
      candidates.length > 0 &&
      candidates[0].username.normalize('NFC') === device.username
        ? candidates[0]
        : null;
    let attempt: Reservation | Refusal | null = null;
    if (owner) {
      attempt = await reserve(request, () => limiter.reserveKnown(name, address, ctx.now()));
      // Past the device's own limit its tries count as any other's.
      if ('waitMinutes' in attempt) attempt = null;
    }
    const lane = attempt ? 'known' : 'open';
    attempt ??= await reserve(request, () => limiter.reserve(name, address, ctx.now()));
    if ('waitMinutes' in attempt) throw limited(attempt);
    let user;
    try {
      if (attempt.delayMs > 0) await pauseWithoutSlot(request.raw, attempt.delayMs);
      user = await checkPassword(ctx.hasher, owner ? [owner] : candidates, password, lane, (ms) =>
        pauseWithoutSlot(request.raw, ms),
      );
    } catch (error) {
      if (error instanceof HttpFailure && error.statusCode === 503) attempt.refuse();
      else attempt.release();
      throw error;
    }
    attempt.settle(user !== null);
    if (!user) throw new HttpFailure(401, WRONG);
    const token = ctx.auth.issueToken(user.id);
    if (token === null) throw inactiveAccount();
    // Renewed at each sign-in; the answer itself stays as the app knows it.
    reply.header('set-cookie', ctx.devices.cookie(user.username, ctx.linkOrigin(request)));
    return {
      success: true,
      message: 'Berhasil masuk.',
      token,
      role: user.role,
      user: userRecord(user),
    };
  });

  // Open: it ends the token it is sent with, whatever becomes of its account.
  app.post('/logout', OPEN, async (request) => {
    ctx.auth.revokeToken(request);
    return { success: true, message: 'Berhasil keluar.' };
  });

  app.get('/me', SIGNED_IN, async (request) => {
    const user = accountOf(request);
    return {
      success: true,
      role: user.role,
      user: userRecord(user),
      capabilities: CAPABILITIES,
      months: ctx.months.offered(),
    };
  });
}
