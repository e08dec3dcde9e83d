// The same report at a desk (1280x800, the table) and on a phone (390x844, the cards), in one
// run: response to first rows drawn, a key typed in the search, and for the table a sort by Omzet
// and the switch to the recap per taxpayer ("Rekap"), where the build has one.
import type { Browser } from 'playwright-core';

import { median } from '../shared';
import type { Fixture } from './fixture';
import { armScript, settled, signedInPage, textShown } from './interactions';

export type Desk = { first: number; keystroke: number; sort: number; recap: number };

export const DESK = { width: 1280, height: 800 } as const;
export const PHONE = { width: 390, height: 844 } as const;

export async function measureDesk(
  browser: Browser,
  origin: string,
  count: number,
  facts: Fixture,
  viewport: typeof DESK | typeof PHONE,
): Promise<Desk> {
  // The status line is drawn in the same pass as the first rows or cards.
  const { context, page } = await signedInPage(browser, `${count} laporan`, viewport);
  try {
    await page.goto(origin + '/');
    await page.waitForFunction('globalThis.drawnAt !== undefined', null, {
      timeout: 600_000,
      polling: 250,
    });
    const first = Number(
      await page.evaluate(`globalThis.drawnAt - performance.getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/api/selvora/admin/reports')).pop().responseEnd`),
    );
    const search = page
      .getByLabel('Cari nama, NOPD, atau username', { exact: true })
      .filter({ visible: true });
    await search.click();
    const keystrokes: number[] = [];
    for (const key of `wu${facts.lastAccount}`) {
      await page.evaluate(armScript('keydown'));
      await page.keyboard.press(key);
      keystrokes.push(await settled(page));
    }
    let sort = Number.NaN;
    let recap = Number.NaN;
    if (viewport === DESK) {
      await search.fill('');
      await textShown(page, `${count} laporan`);
      await page.evaluate(armScript('pointerup'));
      await page
        .getByRole('columnheader', { name: 'Omzet' })
        .getByRole('button', { name: 'Omzet' })
        .click();
      sort = await settled(page);
      const rekap = page.getByRole('radio', { name: 'Rekap' });
      if ((await rekap.count()) > 0) {
        await page.evaluate(armScript('pointerup'));
        await rekap.click();
        recap = await settled(page);
        await page.getByRole('table', { name: 'Rekap wajib usaha' }).waitFor({ timeout: 120_000 });
      }
    }
    return { first, keystroke: median(keystrokes), sort, recap };
  } finally {
    await context.close().catch(() => undefined);
  }
}
