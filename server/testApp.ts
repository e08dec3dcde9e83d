import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from './app';

export const ADMIN_PASSWORD = 'sandi-admin-uji';

export type TestApp = {
  app: FastifyInstance;
  dataDir: string;
  origin: string;
  /** One request over loopback HTTP, answered whole. */
  call(request: Call): Promise<Answer>;
  /** Signs in and answers the token. */
  login(username: string, password: string): Promise<string>;
  adminToken(): Promise<string>;
  /** Creates a taxpayer through the API and answers its token. */
  taxpayer(username: string, extra?: Record<string, string>): Promise<string>;
  get(url: string, token?: string): Promise<Answer>;
  postForm(url: string, fields: Record<string, string>, token?: string): Promise<Answer>;
  postEntry(token: string, parts: Part[]): Promise<Answer>;
  close(): Promise<void>;
};

export type Part = { name: string; value: string | Buffer; filename?: string };

/** A multipart body laid out as the app writes it. */
export function multipartBody(parts: Part[], boundary = 'selvora-uji-boundary'): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      part.filename === undefined
        ? `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"\r\n\r\n`
        : `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n\r\n`;
    chunks.push(Buffer.from(head, 'utf8'), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export type Answer = { statusCode: number; headers: Headers; raw: Buffer; body: string };

export function json(answer: Answer): Record<string, unknown> {
  const value: unknown = JSON.parse(answer.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not an object: ${answer.body}`);
  return value as Record<string, unknown>;
}

export type Call = {
  method?: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
};

export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'selvora-server-test-'));
  const app = await buildApp({ adminPassword: ADMIN_PASSWORD, logger: false, ...options, dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const call = async ({ method = 'GET', url, headers = {}, payload }: Call): Promise<Answer> => {
    const response = await fetch(origin + url, {
      method,
      headers,
      body:
        typeof payload === 'string' || payload === undefined ? payload : Uint8Array.from(payload),
      redirect: 'manual',
    });
    const raw = Buffer.from(await response.arrayBuffer());
    return {
      statusCode: response.status,
      headers: response.headers,
      raw,
      body: raw.toString('utf8'),
    };
  };
  const auth = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: `Bearer ${token}` };
  const postForm = (url: string, fields: Record<string, string>, token?: string) =>
    call({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth(token) },
      payload: formBody(fields),
    });
  const login = async (username: string, password: string) => {
    const response = await postForm('/api/selvora/login', { username, password });
    const token = json(response).token;
    if (typeof token !== 'string') throw new Error(`login failed: ${response.body}`);
    return token;
  };
  const adminToken = () => login('admin', ADMIN_PASSWORD);
  return {
    app,
    dataDir,
    origin,
    call,
    login,
    adminToken,
    async taxpayer(username, extra = {}) {
      const fields = {
        username,
        password: `sandi-${username}`,
        nama_wajib_usaha: `CV ${username}`,
        nama_objek_pajak: `Toko ${username}`,
        npwpd: '',
        nopd: `NOPD-${username}`,
        ...extra,
      };
      const created = await postForm('/api/selvora/admin/users', fields, await adminToken());
      if (created.statusCode !== 201) throw new Error(`account not created: ${created.body}`);
      return login(username, fields.password);
    },
    get: (url, token) => call({ url, headers: auth(token) }),
    postForm,
    postEntry: (token, parts) =>
      call({
        method: 'POST',
        url: '/api/selvora/entries',
        headers: {
          'content-type': 'multipart/form-data; boundary=selvora-uji-boundary',
          ...auth(token),
        },
        payload: multipartBody(parts),
      }),
    async close() {
      if (app.server.listening) await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
