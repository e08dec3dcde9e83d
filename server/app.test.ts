import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { json, startTestApp, type TestApp } from './testApp';

describe('answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/api/selvora/tidak-ada'],
    ['POST', '/api/selvora/admin/tidak-ada'],
    ['GET', '/api/selvora'],
    ['GET', '/'],
  ] as const)('%s %s is a JSON 404', async (method, url) => {
    const response = await t.call({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(json(response)).toEqual({ success: false, message: 'Alamat tidak ditemukan.' });
  });

  it.each([
    [
      'malformed JSON',
      { 'content-type': 'application/json' },
      '{"username":',
      400,
      'Permintaan tidak valid.',
    ],
    [
      'an unknown body type',
      { 'content-type': 'text/xml' },
      '<a/>',
      415,
      'Jenis isi permintaan tidak didukung.',
    ],
    [
      'an oversized form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `username=${'a'.repeat(70_000)}`,
      413,
      'Permintaan terlalu besar.',
    ],
  ])(
    'refuses %s with a JSON message and no stack',
    async (_case, headers, payload, status, message) => {
      const response = await t.call({
        method: 'POST',
        url: '/api/selvora/login',
        headers,
        payload,
      });
      expect(response.statusCode).toBe(status);
      expect(json(response)).toEqual({ success: false, message });
    },
  );

  it('allows a localhost development origin and no other', async () => {
    const preflight = (origin: string) =>
      t.call({
        method: 'OPTIONS',
        url: '/api/selvora/me',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const dev = await preflight('http://localhost:8081');
    expect(dev.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(dev.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    const other = await preflight('https://contoh.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('demo data', () => {
  it('seeds taxpayers with working sign-ins on a new data folder only', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'selvora-demo-test-'));
    try {
      const first = await startTestApp({ dataDir, demo: true });
      const signIns = first.app.demoSignIns;
      expect(signIns.length).toBeGreaterThan(0);
      try {
        for (const signIn of signIns) {
          const token = await first.login(signIn.nopd, signIn.password);
          expect(json(await first.get('/api/selvora/dashboard', token)).success).toBe(true);
        }
      } finally {
        await first.close();
      }
      const second = await startTestApp({ dataDir, demo: true });
      expect(second.app.demoSignIns).toEqual([]);
      const users = json(
        await second.get('/api/selvora/admin/users', await second.adminToken()),
      ).users;
      expect(users).toHaveLength(signIns.length);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('web root', () => {
  // Run under tsx: the static file plugin has a dependency that Jest cannot load.
  it('serves the web build at / with index.html for unknown app paths, and JSON under the API', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'selvora-web-test-'));
    const webRoot = path.join(root, 'web');
    mkdirSync(path.join(webRoot, '_expo'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Selvora</title>');
    writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    const script = `
      import { buildApp } from ${JSON.stringify(path.join(__dirname, 'app'))};
      (async () => {
        const app = await buildApp({ dataDir: ${JSON.stringify(path.join(root, 'data'))}, webRoot: ${JSON.stringify(webRoot)}, logger: false });
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as { port: number };
        const get = async (url: string) => {
          const r = await fetch('http://127.0.0.1:' + port + url);
          return [r.status, r.headers.get('content-type'), await r.text()];
        };
        const out = {
          root: await get('/'),
          asset: await get('/_expo/app.js'),
          deep: await get('/riwayat/123'),
          api: await get('/api/selvora/nope'),
          escape: await get('/..%2f..%2fetc%2fpasswd'),
        };
        await app.close();
        console.log(JSON.stringify(out));
      })();`;
    const scriptFile = path.join(root, 'serve.ts');
    writeFileSync(scriptFile, script);
    try {
      const stdout = await new Promise<string>((resolve, reject) => {
        execFile(
          path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
          [scriptFile],
          (error, out) => (error ? reject(error) : resolve(out)),
        );
      });
      const out = JSON.parse(stdout) as Record<string, [number, string, string]>;
      expect(out.root).toEqual([
        200,
        expect.stringMatching(/^text\/html/),
        '<!doctype html><title>Selvora</title>',
      ]);
      expect(out.asset[0]).toBe(200);
      expect(out.asset[2]).toBe('console.log(1)');
      expect(out.deep[2]).toBe('<!doctype html><title>Selvora</title>');
      expect(out.api[0]).toBe(404);
      expect(JSON.parse(out.api[2])).toEqual({
        success: false,
        message: 'Alamat tidak ditemukan.',
      });
      expect(out.escape[2]).not.toMatch(/root:/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 30_000);
});
