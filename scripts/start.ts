/*
 * Runs the app from a checkout as one server: it rebuilds the web app when a source is newer,
 * hands the data folder and settings to buildApp, listens, and prints the address and sign-ins.
 * The web build comes first, so a failed one stops the start before the data folder is looked at.
 * A signal closes the server before the process ends.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from '../server/app';
import { isFreshDataDir } from '../server/db';
import { settingsFromEnv } from '../server/settings';
import { buildWebApp } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
// Everything the web build reads: the app, its config and environment, the bundler's configs, the
// patched and locked dependencies, and the steps that finish the build.
const SOURCES = [
  'src',
  'common',
  'assets',
  'index.ts',
  'app.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'metro.config.js',
  'babel.config.js',
  'patches',
  'package.json',
  'package-lock.json',
  'scripts/webBuild.ts',
  'scripts/precompress.ts',
];

/** Newest modification time under the given paths, tests aside. */
export function newestSource(root: string, paths: string[] = SOURCES): number {
  let newest = 0;
  const visit = (target: string) => {
    // Optional files such as .env.local may be absent; they count as never changed.
    if (!existsSync(target)) return;
    const stat = statSync(target);
    if (stat.isDirectory()) {
      for (const name of readdirSync(target)) visit(path.join(target, name));
    } else if (!/\.test\.tsx?$/.test(target)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const p of paths) visit(path.join(root, p));
  return newest;
}

/** True when the web build is missing or older than any of the app's sources. */
export function webBuildIsStale(root: string, webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  // The time of index.html stands for the whole build. Equal times count as fresh.
  return !existsSync(index) || statSync(index).mtimeMs < newestSource(root);
}

async function buildWeb(webDir: string): Promise<void> {
  console.log(`Building the web app into ${path.relative(ROOT, webDir) || webDir} ...`);
  try {
    await buildWebApp(webDir);
  } catch {
    throw new Error('The web build failed; see the output above.');
  }
}

async function main(): Promise<void> {
  const webDir = path.resolve(ROOT, process.env.SELVORA_WEB_DIR ?? 'dist');
  if (webBuildIsStale(ROOT, webDir)) await buildWeb(webDir);

  const dataDir = path.resolve(ROOT, process.env.SELVORA_DATA_DIR ?? '.selvora-data');
  const firstStart = isFreshDataDir(dataDir);
  // An empty variable counts as unset, which ?? alone would not do.
  const configured = process.env.SELVORA_ADMIN_PASSWORD || undefined;
  // A password is made up only on a first start: 12 random bytes give 16 characters. Later starts
  // without the variable pass undefined.
  const adminPassword =
    configured ?? (firstStart ? randomBytes(12).toString('base64url') : undefined);
  // settingsFromEnv is spread last, so a key it returns replaces the same one above it.
  const app = await buildApp({
    dataDir,
    adminPassword,
    demo: true,
    webRoot: webDir,
    logger: { level: 'warn' },
    ...settingsFromEnv(),
  });

  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  await app.listen({ port, host });
  // A wildcard address is not one to open, so loopback is shown instead; an IPv6 address needs
  // brackets in a URL, so ::1 becomes [::1].
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  console.log(
    `\nSelvora runs at http://${shownHost}:${port}/ (API at /api/selvora/, data in ${dataDir})`,
  );

  if (firstStart) {
    console.log('Sign-ins, shown only now (stored only as hashes):');
    console.log(
      `  admin  ${configured ? '(password from SELVORA_ADMIN_PASSWORD)' : adminPassword}  administrator`,
    );
    for (const s of app.demoSignIns) {
      console.log(`  ${s.username}  ${s.password}  taxpayer, NOPD ${s.nopd}, ${s.namaObjekPajak}`);
    }
  } else {
    console.log(
      'Sign in as admin or a demo taxpayer with the passwords shown at the first start of this data folder;',
    );
    console.log(`for new ones, stop the server and delete ${dataDir}.`);
  }

  // Registered once, so a second signal of the same kind ends the process at once if closing
  // hangs.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing webBuildIsStale in the test must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
