import { readFileSync } from 'node:fs';

import { test } from '@playwright/test';
import type { BrowserContext } from 'playwright-core';

import { journeys, type JourneyContext } from './journeys';
import { journeyNow, shot, type ServerAddress } from './support';

const server: ServerAddress = JSON.parse(process.env.E2E_SERVER ?? 'null');
const webRoot = process.env.E2E_WEB_ROOT ?? '';
const cardProbe = process.env.E2E_CARD_PROBE ?? '';

for (const journey of journeys) {
  test(journey.name, { tag: journey.serial ? '@alone' : [] }, async ({ browser }) => {
    const opened: BrowserContext[] = [];
    const iconErrors: string[] = [];
    const ctx: JourneyContext = {
      server,
      webRoot,
      cardProbe: Promise.resolve().then(() => readFileSync(cardProbe, 'utf8')),
      newContext: async (options) => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          locale: 'en-US',
          timezoneId: 'Asia/Jakarta',
          ...options,
        });
        opened.push(context);
        // The servers' clock, flowing: the app's own timers, backoff and debounce run as they
        // would. It reaches the pages only; the service worker keeps the real one.
        await context.clock.install({ time: journeyNow() });
        // An icon left out of the app's icon font draws nothing and says so.
        context.on('console', (message) => {
          if (
            message.type() === 'error' &&
            message.text().includes("is not in the app's icon font")
          )
            iconErrors.push(message.text());
        });
        return context;
      },
    };
    try {
      await journey.run(ctx);
      if (iconErrors.length > 0) throw new Error(iconErrors.join('\n'));
    } catch (error) {
      // What each still open page showed, for whoever reads the log.
      const slug = journey.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 40);
      let n = 0;
      for (const context of opened) {
        for (const page of context.pages()) {
          n += 1;
          await shot(page, `failed-${slug}-${n}`).catch(() => undefined);
        }
      }
      throw error;
    } finally {
      for (const context of opened) await context.close().catch(() => undefined);
    }
  });
}
