import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';

import { guardRoutes, type GuardedRoute } from './access';
import { API_PREFIX, isApiPath } from './apiPath';
import { AttachmentStore, TOO_LARGE } from './attachments';
import { Auth } from './auth';
import type { ServerContext } from './context';
import {
  type BodyDeadlines,
  boundBodies,
  capConnections,
  DEFAULT_MAX_CONNECTIONS,
  descriptorBudget,
} from './connections';
import { hasNoAccounts, openDb } from './db';
import { closeConnectionsWhenStopping } from './drain';
import { deviceSecret, DeviceTokens } from './devices';
import { type SignIn, seedDemo } from './demo';
import { registerEntryRoutes } from './entries';
import { BUSY_RETRY_S, HttpFailure } from './failures';
import { FileBudget } from './fileBudget';
import { registerHealth } from './health';
import { checkedOrigin, checkedPublicUrl, originRules } from './origins';
import { Months } from './months';
import { type HasherOptions, PasswordHasher } from './passwords';
import { ReportPool, type ReportPoolOptions } from './reportPool';
import { logRequests, requestId } from './requestLog';
import { registerSessionRoutes } from './sessions';
import type { LimiterSettings } from './signInLimiter';
import { ensureAdmin, registerUserRoutes } from './users';
import {
  CONTENT_SECURITY_POLICY,
  isAppAddress,
  NOT_FOUND_PAGE,
  registerWebFiles,
} from './webFiles';

type LoggerSettings = {
  level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Where log lines go; standard output when absent. */
  stream?: { write(line: string): void };
};

type Timeouts = {
  /** A request's headers must have arrived within this time. */
  headersMs: number;
  /** A connection that sends nothing for this long while a request is open is dropped. */
  idleMs: number;
  /** A kept-alive connection with no request is closed after this long. */
  keepAliveMs: number;
} & BodyDeadlines;

export type AppOptions = {
  dataDir: string;
  adminPassword?: string;
  demo?: boolean;
  webRoot?: string;
  logger?: false | LoggerSettings;
  /** The clock: milliseconds since the epoch. */
  now?: () => number;
  hashing?: HasherOptions;
  signInLimits?: Partial<LimiterSettings>;
  timeouts?: Partial<Timeouts>;
  /** Where links to this server start (SELVORA_PUBLIC_URL). */
  publicUrl?: string;
  /** Origins of other sites whose pages may POST here (SELVORA_ALLOWED_ORIGINS). */
  allowedOrigins?: string[];
  /** Behind one reverse proxy: its X-Forwarded-For and X-Forwarded-Proto are believed. */
  trustProxy?: boolean;
  reports?: Partial<ReportPoolOptions>;
  /** How often expired and revoked sessions are deleted; also at every start. */
  tidyEveryMs?: number;
  /** Open connections beyond this are closed at once (SELVORA_MAX_CONNECTIONS). */
  maxConnections?: number;
  /** Signs the tokens of known devices (SELVORA_DEVICE_SECRET); else one kept in the data folder. */
  deviceSecret?: string;
  /** On close, requests in flight finish first; else every connection is cut at once. */
  drainOnClose?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Sign-ins of the demo taxpayers seeded by this start; empty on any later start. */
    demoSignIns: SignIn[];
    /** The API's routes and who may call each. */
    apiRoutes: GuardedRoute[];
  }
}

const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
  bodyMs: 10_000,
  bodyMsPer64Kb: 1_000,
};

function failureMessage(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: TOO_LARGE };
  if (status === 413) return { status, message: 'Permintaan terlalu besar.' };
  if (status === 415) return { status, message: 'Jenis isi permintaan tidak didukung.' };
  if (status === 429) return { status, message: 'Terlalu banyak permintaan. Coba lagi nanti.' };
  if (status >= 400 && status < 500) return { status, message: 'Permintaan tidak valid.' };
  return { status: 500, message: 'Terjadi kesalahan pada server.' };
}

function loggerConfig(logger: AppOptions['logger']) {
  if (logger === false) return false;
  const { level, stream } = logger ?? { level: 'error' };
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      // The path alone: a query may hold an attachment link's signature.
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: (request.url ?? '').split('?')[0],
      }),
    },
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Wrong addresses stop the start before anything is opened.
  const publicUrl = options.publicUrl ? checkedPublicUrl(options.publicUrl) : undefined;
  const allowedOrigins = (options.allowedOrigins ?? []).map(checkedOrigin);
  const { db } = openDb(options.dataDir);
  let secret: Buffer;
  try {
    secret = deviceSecret(options.dataDir, options.deviceSecret);
  } catch (error) {
    db.close();
    throw error;
  }
  const store = new AttachmentStore(options.dataDir);
  const hasher = new PasswordHasher(options.hashing);
  const reports = new ReportPool(options.dataDir, options.reports);
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: loggerConfig(options.logger),
    bodyLimit: 64 * 1024,
    forceCloseConnections: !options.drainOnClose,
    // Answered by our own hook below, which says when to come back.
    return503OnClosing: false,
    // Ours is one line per request (requestLog.ts), in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    // Only the one proxy in front: what a client wrote into the headers itself stays untrusted.
    trustProxy: options.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node looks for connections past their header time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, timeouts.headersMs / 4)),
    },
  });
  const budget = descriptorBudget(options.maxConnections ?? DEFAULT_MAX_CONNECTIONS);
  capConnections(app.server, budget.connections);
  app.addHook('onClose', async () => {
    await Promise.all([hasher.close(), reports.close()]);
    db.close();
  });

  try {
    const fresh = hasNoAccounts(db);
    if (options.adminPassword) await ensureAdmin(db, hasher, options.adminPassword, now());
    app.decorate('demoSignIns', options.demo && fresh ? await seedDemo(db, hasher, now()) : []);
    const kept = db
      .prepare<[], { storage: string }>(
        'SELECT attachment_storage AS storage FROM entries WHERE attachment_storage IS NOT NULL',
      )
      .all();
    store.removeOrphans(new Set(kept.map((row) => row.storage)));
  } catch (error) {
    await hasher.close();
    db.close();
    throw error;
  }

  const origins = originRules(app, { publicUrl, allowedOrigins });
  const auth = new Auth(db, now);
  auth.tidy();
  const tidying = setInterval(() => db.open && auth.tidy(), options.tidyEveryMs ?? 60 * 60 * 1000);
  tidying.unref();
  app.addHook('onClose', async () => clearInterval(tidying));
  const ctx: ServerContext = {
    db,
    auth,
    dataDir: options.dataDir,
    now,
    hasher,
    devices: new DeviceTokens(secret, now),
    reports,
    months: new Months(db, now),
    store,
    files: new FileBudget(budget.files),
    linkOrigin: origins.linkOrigin,
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpFailure) {
      if (error.cause !== undefined) {
        request.log.error({
          err: error.cause,
          method: request.method,
          route: request.routeOptions.url,
        });
      }
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.code(error.statusCode).send({
        success: false,
        message: error.message,
        ...(error.reason === undefined ? {} : { reason: error.reason }),
      });
    }
    const { status, message } = failureMessage(error);
    if (status >= 500)
      request.log.error({ err: error, method: request.method, route: request.routeOptions.url });
    return reply.code(status).send({ success: false, message });
  });

  logRequests(app);
  if (options.drainOnClose) closeConnectionsWhenStopping(app);
  registerHealth(app, db);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('connection', 'close');
      throw new HttpFailure(503, 'Server sedang dimatikan. Coba lagi sebentar lagi.', {
        retryAfter: BUSY_RETRY_S,
      });
    }
    origins.guard(request);
  });
  boundBodies(app, timeouts);
  app.addHook('onSend', async (request, reply, payload) => {
    // Every busy answer says when to come back.
    if (reply.statusCode === 503 && !reply.hasHeader('retry-after')) {
      reply.header('retry-after', String(BUSY_RETRY_S));
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!isApiPath(request.url)) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    return payload;
  });

  const apiNotFound = { success: false, message: 'Alamat tidak ditemukan.' };
  app.setNotFoundHandler((request, reply) => {
    if (options.webRoot && !isApiPath(request.url)) {
      if ((request.method === 'GET' || request.method === 'HEAD') && isAppAddress(request.url))
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
    }
    return reply.code(404).send(apiNotFound);
  });

  // Pages of a development server on this machine read answers only from a server on loopback.
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || origins.sharesWith(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'],
  });
  // Before the routes: it hooks each route as it is added. Requests are never sent compressed.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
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
      app.decorate('apiRoutes', guardRoutes(api, auth));
      registerSessionRoutes(api, ctx, options.signInLimits);
      registerEntryRoutes(api, ctx);
      registerUserRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (options.webRoot) await registerWebFiles(app, options.webRoot);
  return app;
}
