import { execFileSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const SERVER_BUILD = path.join(ROOT, 'build', 'server');

/**
 * The server as plain JavaScript in build/server, with its own package.json and lockfile:
 * `npm ci --omit=dev` there installs what it runs on, and `node server/main.js` starts it.
 */
export function buildServer(): string {
  rmSync(SERVER_BUILD, { recursive: true, force: true });
  const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  execFileSync(process.execPath, [tsc, '-p', path.join(ROOT, 'server', 'tsconfig.build.json')], {
    stdio: 'inherit',
  });
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(path.join(ROOT, 'server', file), path.join(SERVER_BUILD, file));
  }
  return SERVER_BUILD;
}

if (require.main === module) {
  console.log(`Server built into ${path.relative(ROOT, buildServer())}`);
}
