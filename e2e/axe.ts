// Accessibility audit of what a page shows, with axe-core injected into the page.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { TOUCH_TARGET } from '../src/ui/theme/tokens';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// Rules that are wrong for React Native Web's markup, each with the reason.
const EXCEPTIONS: Record<string, string> = {};

type Violation = { rule: string; impact: string; count: number; example: string };

type AxeResult = {
  violations: { id: string; impact?: string; nodes: { target: unknown[]; html: string }[] }[];
};

/** The WCAG 2.1 A and AA violations on the page as it is now. */
async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  await page.evaluate(AXE);
  const result = await page.evaluate(
    (tags) =>
      (globalThis as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    WCAG_21_AA,
  );
  return (result as AxeResult).violations
    .filter((v) => !(v.id in EXCEPTIONS))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      count: v.nodes.length,
      example: v.nodes[0]?.html.slice(0, 160) ?? '',
    }));
}

const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  ...['button', 'link', 'tab', 'radio', 'switch', 'checkbox', 'menuitem'].map(
    (r) => `[role="${r}"]`,
  ),
].join(', ');

/** The drawn controls smaller than a finger in either direction, each named with its size. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ controls, least }) => {
      const small: string[] = [];
      for (const control of document.querySelectorAll(controls)) {
        if (control.closest('[aria-hidden="true"]') !== null) continue;
        // Drawn by libraries at sizes of their own: react-native-paper-dates' calendar (40 and
        // 46 px) and the close icon of Paper's snackbar (40 px).
        const dialog = control.closest('[role="dialog"]');
        if (dialog?.querySelector('[data-testid^="react-native-paper-dates-"]')) continue;
        if (control.closest('[data-testid$="snackbar-icon"]') !== null) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Layout rounds to device pixels; a finger does not notice a fraction.
        if (Math.round(box.width) >= least && Math.round(box.height) >= least) continue;
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
        small.push(`"${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      return small;
    },
    { controls: CONTROLS, least: TOUCH_TARGET },
  );
}

// A label still fading to its error colour fails the contrast rule for a moment on a loaded
// machine: a fault is looked at again for a while before it counts.
const SETTLING_MS = 3_000;

/** Fails with every violation on the screen named, and every control too small to press. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const until = Date.now() + SETTLING_MS;
  for (;;) {
    const violations = await axeViolations(page);
    const small = await smallTargets(page);
    if (violations.length === 0 && small.length === 0) return;
    if (Date.now() < until) {
      await page.waitForTimeout(250);
      continue;
    }
    const lines = violations.map((v) => `  ${v.rule} (${v.impact}) x${v.count}: ${v.example}`);
    if (small.length > 0) lines.push(`  smaller than ${TOUCH_TARGET} px: ${small.join(', ')}`);
    throw new Error(`accessibility faults on ${screen}:\n${lines.join('\n')}`);
  }
}
