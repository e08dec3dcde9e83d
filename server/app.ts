import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { AttachmentStore, TOO_LARGE } from './attachments';
import { hasNoAccounts, openDb } from './db';
import { type SignIn, seedDemo } from './demo';
import { registerEntryRoutes } from './entries';
import { HttpFailure } from './failures';
import { registerSessionRoutes } from './sessions';
import { ensureAdmin, registerUserRoutes } from './users';

export type AppOptions = {
  dataDir: string;
  adminPassword?: string;
  demo?: boolean;
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Sign-ins of the demo taxpayers seeded by this start; empty on any later start. */
    demoSignIns: SignIn[];
  }
}

export const API_PREFIX = '/api/selvora';

// The Expo dev server and other local tools run on some localhost port.
const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+$/;

function failureMessage(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: TOO_LARGE };
  if (status === 413) return { status, message: 'Permintaan terlalu besar.' };
  if (status === 415) return { status, message: 'Jenis isi permintaan tidak didukung.' };
  if (status === 429) return { status, message: 'Terlalu banyak permintaan. Coba lagi nanti.' };
  if (status >= 400 && status < 500) return { status, message: 'Permintaan tidak valid.' };
  return { status: 500, message: 'Terjadi kesalahan pada server.' };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db } = openDb(options.dataDir);
  const store = new AttachmentStore(options.dataDir);
  const app = Fastify({
    logger: options.logger ?? { level: 'error' },
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    const fresh = hasNoAccounts(db);
    if (options.adminPassword) await ensureAdmin(db, options.adminPassword);
    app.decorate('demoSignIns', options.demo && fresh ? await seedDemo(db) : []);
  } catch (error) {
    db.close();
    throw error;
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpFailure) {
      return reply.code(error.statusCode).send({ success: false, message: error.message });
    }
    const { status, message } = failureMessage(error);
    if (status >= 500)
      request.log.error({ err: error, method: request.method, route: request.routeOptions.url });
    return reply.code(status).send({ success: false, message });
  });

  const apiNotFound = { success: false, message: 'Alamat tidak ditemukan.' };
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
    if (options.webRoot && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(apiNotFound);
  });

  if (process.env.NODE_ENV !== 'production') {
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin === undefined || DEV_ORIGIN.test(origin)),
      methods: ['GET', 'POST'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    });
  }
  await app.register(multipart);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null);
      for (const [name, value] of new URLSearchParams(String(body))) {
        if (!(name in fields)) fields[name] = value;
      }
      done(null, fields);
    },
  );

  await app.register(
    async (api) => {
      registerSessionRoutes(api, db);
      registerEntryRoutes(api, db, store);
      registerUserRoutes(api, db);
    },
    { prefix: API_PREFIX },
  );

  if (options.webRoot) {
    // Loaded only for a web root: it pulls in an ES-module-only dependency that Jest cannot load.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: options.webRoot,
      prefix: '/',
      index: ['index.html'],
    });
  }
  return app;
}
