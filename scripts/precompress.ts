import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Files that shrink; images and archives are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
// What the first paint waits for gets the slowest, smallest setting.
const FIRST_PAINT = /\.(js|mjs|css|html)$/i;
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/** Writes a .br and a .gz twin beside each compressible file of a web build, where it is smaller. */
export function precompressDir(root: string): { files: number } {
  let written = 0;
  for (const file of filesUnder(root)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const twins: [string, Buffer][] = [
      [
        `${file}.br`,
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: FIRST_PAINT.test(file) ? 11 : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      [`${file}.gz`, gzipSync(bytes, { level: 9 })],
    ];
    for (const [twin, packed] of twins) {
      // A twin no smaller than the file would only cost the client time.
      if (packed.length < bytes.length) writeFileSync(twin, packed);
      else rmSync(twin, { force: true });
    }
    written += 1;
  }
  return { files: written };
}
