import type { FastifyInstance } from 'fastify';

import {
  authenticate,
  findSignIn,
  INACTIVE_ACCOUNT,
  issueToken,
  SignInLimiter,
  userRecord,
} from './auth';
import type { Db } from './db';
import { HttpFailure, invalid } from './failures';
import { formFields } from './formFields';

export function registerSessionRoutes(app: FastifyInstance, db: Db): void {
  const limiter = new SignInLimiter();

  app.post('/login', async (request) => {
    const body = formFields(request.body);
    const login = (body.username ?? '').trim();
    const password = body.password ?? '';
    if (!login) throw invalid('Username atau NOPD wajib diisi.');
    if (!password) throw invalid('Password wajib diisi.');
    const wait = limiter.waitMinutes(login, request.ip);
    if (wait > 0) {
      throw new HttpFailure(429, `Terlalu banyak percobaan masuk. Coba lagi dalam ${wait} menit.`);
    }
    const user = await findSignIn(db, login, password);
    if (!user) {
      limiter.fail(login, request.ip);
      throw new HttpFailure(401, 'Username/NOPD atau password salah.');
    }
    limiter.succeed(login);
    if (user.status !== 'active') throw new HttpFailure(403, INACTIVE_ACCOUNT);
    return {
      success: true,
      message: 'Berhasil masuk.',
      token: issueToken(db, user.id),
      role: user.role,
      user: userRecord(user),
    };
  });

  app.get('/me', async (request) => {
    const user = authenticate(db, request);
    return { success: true, role: user.role, user: userRecord(user) };
  });
}
