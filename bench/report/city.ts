// The month at a city's scale on a slow phone: the report page at 390x844 with 4x CPU, from
// navigation to the first cards drawn, the heap once the month is there, and the keys of a search
// typed then (the first one on its own: it meets what is still being worked out).
import type { Browser } from 'playwright-core';

import { median } from '../shared';
import { heading, type Fixture } from './fixture';
import { armScript, settled, signedInPage, textShown } from './interactions';

export type City = { first: number; heapMb: number; firstKey: number; keys: number[] };

export async function measureCity(
  browser: Browser,
  origin: string,
  count: number,
  facts: Fixture,
): Promise<City> {
  const { context, page } = await signedInPage(browser, heading(0));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(origin + '/');
    await page.waitForFunction('globalThis.drawnAt !== undefined', null, {
      timeout: 600_000,
      polling: 250,
    });
    const first = Number(await page.evaluate('globalThis.drawnAt'));
    await textShown(page, `${count} laporan`);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // The accounts' page, drawn hidden beside it, has a search of the same name.
    const search = page
      .getByLabel('Cari nama, NOPD, atau username', { exact: true })
      .filter({ visible: true });
    await search.click();
    const keys: number[] = [];
    for (const key of `wu${facts.lastAccount}`) {
      await page.evaluate(armScript('keydown'));
      await page.keyboard.press(key);
      keys.push(await settled(page));
    }
    await textShown(page, heading(facts.lastAccount));
    return { first, heapMb: usedSize / 2 ** 20, firstKey: keys[0], keys };
  } finally {
    await context.close().catch(() => undefined);
  }
}

export const cityMedians = (samples: City[]) => ({
  first: median(samples.map((s) => s.first)),
  heapMb: median(samples.map((s) => s.heapMb)),
  firstKey: median(samples.map((s) => s.firstKey)),
  key: median(samples.flatMap((s) => s.keys)),
  slowest: Math.max(...samples.flatMap((s) => s.keys)),
});
