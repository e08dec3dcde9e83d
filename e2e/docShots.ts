import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { FullResult, Reporter } from '@playwright/test/reporter';

import { SHOTS } from './support';

// The README shows these; `E2E_DOCS=1 npm run test:e2e` renews them after a run with no failure.
const DOC_SHOTS: [shot: string, doc: string][] = [
  ...['login', 'dashboard', 'input', 'laporan'].flatMap((name): [string, string][] => [
    [`light-${name}`, `light-${name}`],
    [`dark-${name}`, `dark-${name}`],
  ]),
  ['admin-rail-desktop-light', 'desktop-laporan'],
  // The report page at a desk, on a phone and on a small phone.
  ...(['desktop', 'phone', 'small'] as const).flatMap((size): [string, string][] =>
    (['light', 'dark'] as const).map((scheme): [string, string] => [
      `admin-report-${size}-${scheme}`,
      `laporan-${{ desktop: '1280x800', phone: '390x844', small: '360x640' }[size]}-${scheme}`,
    ]),
  ),
  // The recap at a desk and on a phone.
  ...(['desktop', 'phone'] as const).flatMap((size): [string, string][] =>
    (['light', 'dark'] as const).map((scheme): [string, string] => [
      `admin-recap-${size}-${scheme}`,
      `rekap-${{ desktop: '1280x800', phone: '390x844' }[size]}-${scheme}`,
    ]),
  ),
  // The accounts at a desk and on a phone.
  ...(['desktop', 'phone'] as const).flatMap((size): [string, string][] =>
    (['light', 'dark'] as const).map((scheme): [string, string] => [
      `admin-users-search-${size}-${scheme}`,
      `akun-${{ desktop: '1280x800', phone: '390x844' }[size]}-${scheme}`,
    ]),
  ),
  ['web-offline-start-390', 'web-offline-start'],
  ['web-offline-start-1280', 'desktop-web-offline-start'],
];

export default class DocShots implements Reporter {
  onEnd(result: FullResult): void {
    if (process.env.E2E_DOCS !== '1' || result.status !== 'passed') return;
    const docs = path.join(__dirname, '..', 'docs', 'screenshots');
    mkdirSync(docs, { recursive: true });
    for (const [shot, doc] of DOC_SHOTS)
      copyFileSync(path.join(SHOTS, `${shot}.png`), path.join(docs, `${doc}.png`));
  }
}
