import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Files that shrink; images and archives are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
// What the first paint waits for gets the slowest, smallest setting.
const FIRST_PAINT = /\.(js|mjs|css|html)$/i;
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

/** Writes a .br and a .gz twin beside each compressible file of a web build, where it is smaller. */
export async function precompressDir(root: string): Promise<{ files: number }> {
  const files = (await filesUnder(root)).filter(
    (file) => COMPRESSIBLE.test(file) && !/\.(br|gz)$/.test(file),
  );
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const quality = FIRST_PAINT.test(file) ? 11 : 9;
      const twins: [string, Buffer][] = [
        [
          `${file}.br`,
          await brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: quality,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        ],
        [`${file}.gz`, await gzipped(bytes, { level: 9 })],
      ];
      for (const [twin, packed] of twins) {
        // A twin no smaller than the file would only cost the client time.
        if (packed.length < bytes.length) await writeFile(twin, packed);
        else await rm(twin, { force: true });
      }
      written += 1;
    }),
  );
  return { files: written };
}
