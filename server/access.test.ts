/*
 * Checks the access guard from both ends: the routes of a running test app against a written list,
 * the guard alone on a bare Fastify instance, and then real calls to the guarded routes. The calls
 * loop over the app's own route list, so a new guarded route is tried without an edit to that
 * test.
 */
import Fastify from 'fastify';

import { guardRoutes } from './access';
import { API_PREFIX } from './apiPath';
import type { Auth } from './auth';
import { json, startTestApp, type TestApp } from './testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('who may call each route', () => {
  it('is declared by every route of the API', () => {
    const declared = t.app.apiRoutes
      .filter(({ method }) => method !== 'HEAD')
      .map(({ method, url, access }) => `${method} ${url.slice(API_PREFIX.length)} ${access}`)
      .sort();
    // The strings sort by method, then by address. A new route fails here until its line, with its
    // access, is added.
    expect(declared).toEqual([
      'GET /admin/reports admin',
      'GET /admin/users admin',
      'GET /attachments/:storage open',
      'GET /dashboard wajib_usaha',
      'GET /entries wajib_usaha',
      'GET /me signed-in',
      'POST /admin/users admin',
      'POST /admin/users/:id/password admin',
      'POST /admin/users/:id/status admin',
      'POST /entries wajib_usaha',
      'POST /login open',
      'POST /logout open',
      'POST /password signed-in',
    ]);
  });

  it('stops the start of a server with a route that declares none', () => {
    const api = Fastify();
    // The empty auth is enough: it is used when a request arrives, and the route is refused at
    // registration.
    guardRoutes(api, {} as Auth);
    expect(() => api.get('/forgotten', async () => ({}))).toThrow('GET /forgotten has no access');
  });

  // Each guarded route refused to a caller without a token, and to the other role.
  const guarded = () =>
    t.app.apiRoutes.filter(({ access, method }) => access !== 'open' && method !== 'HEAD');
  it('refuses a call without a token with 401, and the other role with 403', async () => {
    const taxpayer = await t.taxpayer('penjaga');
    const admin = await t.adminToken();
    for (const { method, url, access } of guarded()) {
      const path = url.replace(':id', '1');
      const send = (token?: string) =>
        method === 'GET' ? t.get(path, token) : t.postForm(path, {}, token);
      expect([url, (await send()).statusCode]).toEqual([url, 401]);
      // A signed-in route takes both roles, so it has no other role to refuse and stops at the 401
      // check.
      const other = access === 'admin' ? taxpayer : access === 'wajib_usaha' ? admin : null;
      if (other === null) continue;
      const refused = await send(other);
      expect([url, refused.statusCode]).toEqual([url, 403]);
      expect(json(refused).success).toBe(false);
    }
  });
});
