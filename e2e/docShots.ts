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
