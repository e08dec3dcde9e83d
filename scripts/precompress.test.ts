/*
 * Runs precompressDir once over a temporary folder, then looks at which twins exist and what they
 * unpack to. The cases share that folder and only read it, so their order does not matter.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressDir } from './precompress';

describe('precompressDir', () => {
  let root: string;
  const script = `console.log(${JSON.stringify('Selvora '.repeat(500))});`;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'selvora-precompress-test-'));
    mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    writeFileSync(path.join(root, '_expo', 'static', 'app.js'), script);
    writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    // 4096 equal bytes would shrink well, so it is the .png ending alone that keeps twins away.
    writeFileSync(path.join(root, 'logo.png'), Buffer.alloc(4096, 1));
    // Random bytes do not shrink: a twin of them would only cost time.
    writeFileSync(path.join(root, 'noise.json'), randomBytes(4096));
    // A twin left from an earlier build must go, or it would stand beside content it no longer
    // matches. noise.json passes the checks of ending and size, so this exercises the removal
    // after packing.
    writeFileSync(path.join(root, 'noise.json.br'), 'stale');
    precompressDir(root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes .br and .gz twins that unpack to the file', () => {
    const file = path.join(root, '_expo', 'static', 'app.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
  });

  it.each([
    ['a file under 1 KB', 'index.html'],
    ['an image', 'logo.png'],
    ['a file that does not shrink, and drops its old one', 'noise.json'],
  ])('writes no twin for %s', (_case, name) => {
    expect(existsSync(path.join(root, `${name}.br`))).toBe(false);
    expect(existsSync(path.join(root, `${name}.gz`))).toBe(false);
  });
});
