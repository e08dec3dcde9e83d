// bench:decode in Node, in chromium and, where a Hermes VM is at hand, under Hermes.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

import { launchChromium } from '../shared';
import { runSuite } from './suite';

// Node 20's V8 (11.3) has the reviver's source text behind this flag.
v8.setFlagsFromString('--harmony-json-parse-with-source');

/**
 * Written into the bundled suites as plain numbers, so each engine builds its own bodies of this
 * many entries rather than being handed them.
 */
const ENTRIES = 100_000;
const HERMES_ENTRIES = 20_000;
const ROUNDS = 15;

/**
 * Compiles a script given as a string and returns the result as text. resolveDir makes './suite'
 * in that string resolve beside this file, and write: false keeps the output in memory, with the
 * one entry giving the one output file read here. The iife format leaves no imports or exports, so
 * a page or a bare VM can run it as it is.
 */
async function bundle(entry: string, target: string, banner = ''): Promise<string> {
  const built = await build({
    banner: { js: banner },
    stdin: { contents: entry, resolveDir: __dirname, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target,
    logLevel: 'error',
  });
  return built.outputFiles[0].text;
}

/**
 * HERMES_BIN wins and is returned without a look at the disk. Otherwise the path is returned only
 * if the binary exists, and undefined tells inHermes to skip its run.
 */
function hermesBinary(): string | undefined {
  const given = process.env.HERMES_BIN;
  if (given) return given;
  const bundled = path.join(
    __dirname,
    '../../node_modules/hermes-engine-cli',
    `${os.platform() === 'darwin' ? 'osx' : 'linux64'}-bin`,
    'hermes',
  );
  return fs.existsSync(bundled) ? bundled : undefined;
}

async function inChromium(): Promise<void> {
  const code = await bundle(
    `import { runSuite } from './suite';
     runSuite({ entries: ${ENTRIES}, rounds: ${ROUNDS}, from: 'bytes',
       now: () => performance.now(), log: (line) => console.log(line) });`,
    'chrome120',
  );
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The suite reports only through console.log, so the relay has to be attached before the code
    // is evaluated or its lines would be lost.
    page.on('console', (message) => console.log(message.text()));
    console.log(`\nchromium ${browser.version()}`);
    await page.evaluate(code);
  } finally {
    await browser.close();
  }
}

// Older Hermes builds have no class syntax and no TextDecoder: classes are lowered, and the
// bodies are read from their text.
async function inHermes(): Promise<void> {
  const hermes = hermesBinary();
  if (hermes === undefined) {
    console.log("\nHermes: no VM found (set HERMES_BIN; npm's hermes-engine-cli ships one)");
    return;
  }
  const code = await bundle(
    `import { runSuite } from './suite';
     runSuite({ entries: ${HERMES_ENTRIES}, rounds: 7, from: 'text',
       now: () => Date.now(), log: (line) => print(line) });`,
    'es2019',
    // The client makes its decoder on load; the text-only runs never use it.
    "if (typeof TextDecoder === 'undefined') globalThis.TextDecoder = function () {};",
  );
  // The es2019 target still lets class syntax through, hence this second pass. Both config
  // switches keep the project's own Babel setup out of the measured code.
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-decode-')), 'suite.js');
  fs.writeFileSync(file, lowered?.code ?? '');
  const version = /Hermes release version: (\S+)/.exec(
    execFileSync(hermes, ['-version'], { encoding: 'utf8' }),
  );
  console.log(`\nHermes ${version?.[1] ?? '(version unknown)'}`);
  // Output is collected and printed when the VM exits; more than 1 MiB (1 << 20 bytes) makes the
  // call throw.
  console.log(execFileSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 }).trim());
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
}

async function main() {
  console.log(`Node ${process.version} (V8 ${process.versions.v8})`);
  runSuite({
    entries: ENTRIES,
    rounds: ROUNDS,
    from: 'bytes',
    now: () => performance.now(),
    log: (line) => console.log(line),
  });
  // One engine after the other, so that the runs do not compete for the processor.
  await inChromium();
  await inHermes();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
