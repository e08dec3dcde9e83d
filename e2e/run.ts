import { rmSync } from 'node:fs';

import { journeys, type Journey, type JourneyContext } from './journeys';
import { SHOTS, buildWeb, launchBrowser, startServer } from './support';

// Browser journeys against the real server and the web build, at a phone's size.
async function main(): Promise<number> {
  const started = Date.now();
  const only = process.argv[2];
  const selected = journeys.filter((j) => !only || j.name.includes(only));
  rmSync(SHOTS, { recursive: true, force: true });

  const webRoot = buildWeb();
  const browser = await launchBrowser();
  const server = await startServer(webRoot);
  const ctx: JourneyContext = {
    server,
    webRoot,
    newContext: () =>
      browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'en-US',
        timezoneId: 'Asia/Jakarta',
      }),
  };

  let passed = 0;
  let failed = 0;
  const runOne = async (journey: Journey) => {
    const t0 = Date.now();
    try {
      await journey.run(ctx);
      passed += 1;
      console.log(`ok - ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      console.log(`not ok - ${journey.name}\n  ${error instanceof Error ? error.stack : String(error)}`);
    }
  };
  try {
    // Each journey brings its own accounts, so the independent ones run side by side.
    await Promise.all(selected.filter((j) => !j.serial).map(runOne));
    for (const journey of selected.filter((j) => j.serial)) await runOne(journey);
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`e2e in ${((Date.now() - started) / 1000).toFixed(0)} s, screenshots in e2e/screenshots/`);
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
