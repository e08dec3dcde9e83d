/*
 * Starts the server from environment variables: builds the app, hooks up shutdown, listens, then
 * prints the address and any demo sign-ins. A failure on the way prints its message and ends the
 * process with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from './app';
import { settingsFromEnv } from './settings';

// Settings come from the environment only.
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.SELVORA_DATA_DIR ?? '.selvora-data');
  const dist = path.resolve(process.env.SELVORA_WEB_DIR ?? path.join(__dirname, '..', 'dist'));
  const app = await buildApp({
    dataDir,
    adminPassword: process.env.SELVORA_ADMIN_PASSWORD || undefined,
    demo: process.env.SELVORA_DEMO === '1',
    webRoot: existsSync(path.join(dist, 'index.html')) ? dist : undefined,
    logger: { level: 'warn' },
    ...settingsFromEnv(),
  });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The handler is removed after the first signal, so a second one of the same kind ends a
  // shutdown that hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the printed one is taken from the listening
  // socket.
  const bound = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(
    `Selvora server on http://${shownHost}:${bound}/ (API at /api/selvora/, data in ${dataDir})`,
  );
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
