import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath, QUIET } from './scripts/chromium';

// Browser journeys against the real server and the web build, in Debian's chromium.
export default defineConfig({
  testDir: 'e2e',
  testMatch: 'journeys.test.ts',
  outputDir: 'e2e/test-results',
  globalSetup: './e2e/globalSetup.ts',
  // Each journey brings its own accounts, so they run side by side. A journey keeps about two
  // cores busy (the page, chromium's own processes, the server and the runner), so one per two
  // cores: more only slow each other.
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  // A journey is a whole user story over several screens, often at two sizes.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./e2e/docShots.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: QUIET },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', grepInvert: /@alone/, fullyParallel: true },
    // Journeys that read what the whole server holds, or fail the administrator's sign-in, run
    // after the others, one at a time.
    { name: 'alone', grep: /@alone/, dependencies: ['journeys'], fullyParallel: false },
  ],
});
