import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildApp, type AppOptions } from './app';
import { settingsFromEnv } from './settings';

/** How long requests in flight may take to finish once a stop is asked for. */
const DRAIN_MS = 30_000;

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type Level = (typeof LEVELS)[number];

function logLevel(text: string | undefined): Level {
  const level = (text || 'info') as Level;
  if (!LEVELS.includes(level))
    throw new Error(`SELVORA_LOG_LEVEL must be one of ${LEVELS.join(', ')}`);
  return level;
}

/** The web build to serve: one named in SELVORA_WEB_DIR must be there. */
function webRoot(): AppOptions['webRoot'] {
  const named = process.env.SELVORA_WEB_DIR;
  const dir = path.resolve(named ?? path.join(__dirname, '..', 'dist'));
  if (existsSync(path.join(dir, 'index.html'))) return dir;
  if (named)
    throw new Error(`SELVORA_WEB_DIR (${dir}) holds no index.html: build the web app first`);
  return undefined;
}

// Settings come from the environment only.
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.SELVORA_DATA_DIR ?? '.selvora-data');
  const app = await buildApp({
    dataDir,
    adminPassword: process.env.SELVORA_ADMIN_PASSWORD || undefined,
    demo: process.env.SELVORA_DEMO === '1',
    webRoot: webRoot(),
    logger: { level: logLevel(process.env.SELVORA_LOG_LEVEL) },
    drainOnClose: true,
    ...settingsFromEnv(),
  });
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: no new connections, requests in flight finish');
    // A request still running by then is cut, so that a stop never hangs.
    const cut = setTimeout(() => app.server.closeAllConnections(), DRAIN_MS);
    cut.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'the stop failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port, host });
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  app.log.info(
    { dataDir },
    `Selvora server on http://${shownHost}:${bound}/ (API at /api/selvora/, health at /healthz)`,
  );
  // Demo data is for trying the app out: its made-up sign-ins are shown once, on the console.
  for (const signIn of app.demoSignIns) {
    console.log(
      `  demo taxpayer ${signIn.username} (NOPD ${signIn.nopd}) password ${signIn.password}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
