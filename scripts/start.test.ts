/*
 * Tests the staleness check on a small source tree in a temporary folder, made anew for each case.
 * File times are set by hand, so the result does not hang on the clock or on how fast files are
 * written.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from './start';

describe('webBuildIsStale', () => {
  let root: string;
  // Creates the file when it is missing, so a case can touch one the setup did not make, such as
  // .env.
  const at = (file: string, seconds: number) => {
    const target = path.join(root, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, 'x');
    utimesSync(target, seconds, seconds);
  };
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'selvora-start-test-'));
    at('src/pages/Page.tsx', 1000);
    at('assets/branding/logo.png', 1000);
    at('index.ts', 1000);
    at('app.json', 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('wants a build when there is none', () => {
    expect(webBuildIsStale(root, path.join(root, 'dist'))).toBe(true);
  });

  it.each([
    ['nothing changed since the build', [], false],
    ['a nested source changed', ['src/pages/Page.tsx'], true],
    ['an asset changed', ['assets/branding/logo.png'], true],
    ['app.json changed', ['app.json'], true],
    ['.env changed', ['.env'], true],
    ['the Metro config changed', ['metro.config.js'], true],
    ['the Babel config changed', ['babel.config.js'], true],
    ['a patch changed', ['patches/react-native-web+0.21.4.patch'], true],
    ['the lockfile changed', ['package-lock.json'], true],
    ['a module the app and the server share changed', ['common/tax.ts'], true],
    ['the server changed, which the build does not read', ['server/app.ts'], false],
    ['only a test changed', ['src/pages/Page.test.tsx'], false],
  ])('%s', (_case, touched: string[], stale) => {
    // The build is newer than the sources at 1000, and a touched file at 3000 is newer than the
    // build. The server file and the test get 3000 too, but newestSource skips them and still
    // finds 1000.
    at('dist/index.html', 2000);
    for (const file of touched) at(file, 3000);
    expect(webBuildIsStale(root, path.join(root, 'dist'))).toBe(stale);
  });
});
