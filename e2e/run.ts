import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { journeys, type Journey, type JourneyContext } from './journeys';
import { launchChromium } from '../scripts/chromium';
import { bundleCardProbe } from './cardHeights';
import { SHOTS, buildWeb, shot, startServer } from './support';

/** What each still open page of a failed journey showed, for whoever reads the log. */
async function shootFailure(journey: Journey, opened: Map<BrowserContext, Journey>) {
  const slug = journey.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 40);
  let n = 0;
  for (const [context, owner] of opened) {
    if (owner !== journey) continue;
    for (const page of context.pages()) {
      n += 1;
      await shot(page, `failed-${slug}-${n}`).catch(() => undefined);
    }
  }
}

// Browser journeys against the real server and the web build, at a phone's size.
// The README shows these; `E2E_DOCS=1 npm run test:e2e` renews them.
const DOC_SHOTS: [shot: string, doc: string][] = [
  ...['login', 'dashboard', 'input', 'laporan'].flatMap((name): [string, string][] => [
    [`light-${name}`, `light-${name}`],
    [`dark-${name}`, `dark-${name}`],
  ]),
  ['admin-rail-desktop-light', 'desktop-laporan'],
  ['web-offline-start-390', 'web-offline-start'],
  ['web-offline-start-1280', 'desktop-web-offline-start'],
];

function copyDocScreenshots() {
  const docs = path.join(__dirname, '..', 'docs', 'screenshots');
  mkdirSync(docs, { recursive: true });
  for (const [shot, doc] of DOC_SHOTS)
    copyFileSync(path.join(SHOTS, `${shot}.png`), path.join(docs, `${doc}.png`));
}

/** Runs `run` over the items, at most `width` at a time. */
async function sideBySide<T>(items: T[], width: number, run: (item: T) => Promise<void>) {
  const waiting = [...items];
  const lane = async () => {
    for (let item = waiting.shift(); item !== undefined; item = waiting.shift()) await run(item);
  };
  await Promise.all(Array.from({ length: Math.min(width, waiting.length) }, lane));
}

async function main(): Promise<number> {
  const started = Date.now();
  const only = process.argv[2];
  const selected = journeys.filter((j) => !only || j.name.includes(only));
  rmSync(SHOTS, { recursive: true, force: true });

  // The browser first: without one there is no point in building.
  const browser = await launchChromium();
  // The card probe bundles on a dev server of its own while the app is built.
  const cardProbe = bundleCardProbe();
  cardProbe.catch(() => undefined);
  const webRoot = await buildWeb();
  const server = await startServer(webRoot);
  const contextFor = (journey: Journey): JourneyContext => ({
    server,
    webRoot,
    cardProbe,
    newContext: async (options) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'en-US',
        timezoneId: 'Asia/Jakarta',
        ...options,
      });
      opened.set(context, journey);
      // An icon left out of the app's icon font draws nothing and says so.
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes("is not in the app's icon font"))
          iconErrors.set(journey, [...(iconErrors.get(journey) ?? []), message.text()]);
      });
      return context;
    },
  });
  const opened = new Map<BrowserContext, Journey>();
  const iconErrors = new Map<Journey, string[]>();

  let passed = 0;
  let failed = 0;
  const runOne = async (journey: Journey) => {
    const t0 = Date.now();
    try {
      await journey.run(contextFor(journey));
      const missing = iconErrors.get(journey);
      if (missing !== undefined) throw new Error(missing.join('\n'));
      passed += 1;
      console.log(`ok - ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      await shootFailure(journey, opened);
      console.log(
        `not ok - ${journey.name}\n  ${error instanceof Error ? error.stack : String(error)}`,
      );
    }
  };
  try {
    // Each journey brings its own accounts, so the independent ones run side by side: one per
    // core, as more only slow each other past their time limits on a small machine.
    await sideBySide(
      selected.filter((j) => !j.serial),
      Math.max(2, availableParallelism()),
      runOne,
    );
    for (const journey of selected.filter((j) => j.serial)) await runOne(journey);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(server.dataDir, { recursive: true, force: true });
    if (!process.env.E2E_WEB_DIR) rmSync(webRoot, { recursive: true, force: true });
  }
  if (process.env.E2E_DOCS === '1' && failed === 0) copyDocScreenshots();
  console.log(
    `e2e in ${((Date.now() - started) / 1000).toFixed(0)} s, screenshots in e2e/screenshots/`,
  );
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
