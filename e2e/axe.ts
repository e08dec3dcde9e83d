// Accessibility audit of what a page shows, with axe-core injected into the page.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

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

/** Fails with every violation on the screen named. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length === 0) return;
  const lines = violations.map((v) => `  ${v.rule} (${v.impact}) x${v.count}: ${v.example}`);
  throw new Error(`axe found violations on ${screen}:\n${lines.join('\n')}`);
}
