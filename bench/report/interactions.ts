// What the user does on the report page once it is drawn: a keystroke in the search field and
// the switch to "Belum lapor", each timed until the page has drawn its answer.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { FIXED_DAY, TIME_ZONE, heading, type Fixture } from './fixture';

// Page side: from the next key press or pointer release until the list below the header has
// drawn its answer. The end is the first frame after the list's last change, once six frames in
// a row change nothing (a list that draws its cells in batches counts until its last batch); the
// header's own animations, such as an input's floating label, are not waited for.
export function armScript(event: 'keydown' | 'pointerup'): string {
  return `(() => {
    const scroller = [...document.querySelectorAll('div')]
      .filter((el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const content = scroller.firstElementChild;
    const header = content.firstElementChild;
    globalThis.settled = new Promise((resolve) => {
      let changed = false;
      const observer = new MutationObserver((records) => {
        if (records.some((record) => !header.contains(record.target))) changed = true;
      });
      observer.observe(content, { subtree: true, childList: true, characterData: true, attributes: true });
      window.addEventListener(${JSON.stringify(event)}, (start) => {
        let drawnAt = null;
        let quiet = 0;
        const frame = () => {
          if (changed) {
            changed = false;
            drawnAt = null;
            quiet = 0;
          } else {
            if (drawnAt === null) drawnAt = performance.now();
            quiet += 1;
            if (quiet >= 6) {
              observer.disconnect();
              resolve(drawnAt - start.timeStamp);
              return;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
  })()`;
}

/**
 * A page signed in by a kept token, on the fixture's day in the city's zone, at a phone's size
 * unless told; `watching`, when given, is the text whose first frame is noted (`watchFor`).
 */
export async function signedInPage(
  browser: Browser,
  watching?: string,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, timezoneId: TIME_ZONE });
  const watch = watching === undefined ? '' : ` ${watchFor(watching)};`;
  await context.addInitScript({
    content: `localStorage.setItem('token', 'bench-token'); ${FIXED_DAY}${watch}`,
  });
  return { context, page: await context.newPage() };
}

// Page side, armed before the app loads: the moment of the frame after a text first shows.
// Written as text so the bundler's helpers never leak into the page.
function watchFor(wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    const frame = () => {
      if (document.body && document.body.textContent.includes(wanted)) {
        requestAnimationFrame(() => { globalThis.drawnAt = performance.now(); });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

export async function settled(page: Page): Promise<number> {
  return Number(await page.evaluate('globalThis.settled'));
}

export async function textShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 120_000 });
}

export type Interaction = { keystrokes: number[]; missing: number };

// A fresh page: the switch to today's "Belum lapor" from the month it opens on, then, over every day's
// entries, the username of the last account typed one key at a time.
export async function measureInteractions(
  browser: Browser,
  origin: string,
  count: number,
  facts: Fixture,
): Promise<Interaction> {
  const { context, page } = await signedInPage(browser);
  try {
    await page.goto(origin + '/');
    await textShown(page, heading(0));
    await page
      .getByText(/^\d+ dari \d+$/)
      .first()
      .waitFor({ timeout: 120_000 });

    await page.evaluate(armScript('pointerup'));
    await page.getByRole('button', { name: /^Melapor hari ini, / }).click();
    const missing = await settled(page);
    await textShown(page, heading(facts.firstMissing));

    await page.getByRole('radio', { name: 'Sudah lapor' }).click();
    await page.getByRole('button', { name: 'Semua hari' }).click();
    await textShown(page, `${count} laporan`);
    await page
      .getByLabel('Cari nama, NOPD, atau username', { exact: true })
      .filter({ visible: true })
      .click();
    const keystrokes: number[] = [];
    for (const key of `wu${facts.lastAccount}`) {
      await page.evaluate(armScript('keydown'));
      await page.keyboard.press(key);
      keystrokes.push(await settled(page));
    }
    await textShown(page, heading(facts.lastAccount));
    return { keystrokes, missing };
  } finally {
    await context.close().catch(() => undefined);
  }
}
