import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// Bundles the module that reads the address with the app's own Metro config, in a process of
// its own so that the config sees that build's environment, and yields the code.
function bundleWith(address: string): string {
  const script = `
    const Metro = require('metro');
    (async () => {
      const config = await Metro.loadConfig({ cwd: process.cwd() });
      const { code } = await Metro.runBuild(config, {
        entry: 'src/api/baseAddress.ts', platform: 'web', dev: false, minify: false,
      });
      process.stdout.write(code);
    })().catch((error) => { console.error(error); process.exit(1); });`;
  return execFileSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_SELVORA_API_URL: address },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
}

test('a build carries the address it was built with, not the one of the build before', () => {
  const run = randomBytes(4).toString('hex');
  const first = `https://a-${run}.example.go.id/api/selvora/`;
  const second = `https://b-${run}.example.go.id/api/selvora/`;
  expect(bundleWith(first)).toContain(first);
  const code = bundleWith(second);
  expect(code).toContain(second);
  expect(code).not.toContain(first);
});
