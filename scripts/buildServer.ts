import { execFileSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const SERVER_BUILD = path.join(ROOT, 'build', 'server');

/**
 * The server as plain JavaScript in build/server, with its own package.json and lockfile:
 * `npm ci --omit=dev` there installs what it runs on, and `node server/main.js` starts it.
 */
export function buildServer(outDir: string = SERVER_BUILD): string {
  rmSync(outDir, { recursive: true, force: true });
  const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  const config = path.join(ROOT, 'server', 'tsconfig.build.json');
  execFileSync(process.execPath, [tsc, '-p', config, '--outDir', outDir], { stdio: 'inherit' });
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(path.join(ROOT, 'server', file), path.join(outDir, file));
  }
  return outDir;
}

if (require.main === module) {
  console.log(`Server built into ${path.relative(ROOT, buildServer())}`);
}
