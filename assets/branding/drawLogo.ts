// Draws the Selvora logo and app icon from SVG with the system chromium: npx tsx assets/branding/drawLogo.ts
import path from 'node:path';

import { launchChromium } from '../../scripts/chromium';
import { BRAND_BRIGHT, LOGO_INK, SEED, hex } from '../../src/ui/theme/brand';
import { darkScheme } from '../../src/ui/theme/schemes';

const BRAND = hex(SEED);
const BRIGHT = hex(BRAND_BRIGHT);
const INK = hex(LOGO_INK);

/**
 * Everything is drawn in a 100-unit viewBox, so size only scales the result and the shapes keep
 * their proportions.
 */
function mark(size: number): string {
  // SVG's y grows downwards, so starting at 80 - h stands every bar on the same baseline: bar(24,
  // 22) runs from y 58 to 80.
  const bar = (x: number, h: number) =>
    `<rect x="${x}" y="${80 - h}" width="13" height="${h}" rx="4" fill="${INK}"/>`;
  return `
    <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRIGHT}"/>
        </linearGradient>
      </defs>
      <rect width="100" height="100" rx="24" fill="url(#g)"/>
      ${bar(24, 22)}${bar(43.5, 34)}${bar(63, 48)}
      <path d="M22 40 L42 26 L54 32 L77 14" fill="none" stroke="${INK}" stroke-width="6"
        stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>
    </svg>`;
}

// 180x54 logical: the mark and the word side by side; on dark pages the word is lighter.
function logo(scale: number, word: string): string {
  // Each length is multiplied by scale, so the larger files are drawn afresh, not enlarged: scale
  // 3 gives 540x162 px.
  const h = 54 * scale;
  return `
    <div style="display:flex;align-items:center;width:${180 * scale}px;height:${h}px">
      ${mark(h)}
      <span style="margin-left:${10 * scale}px;font:bold ${34 * scale}px 'Liberation Sans',sans-serif;
        letter-spacing:${-0.5 * scale}px;color:${word}">Selvora</span>
    </div>`;
}

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  // Each call replaces the content of the one shared page, so calls must be awaited in turn.
  const shoot = async (html: string, file: string) => {
    await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
    // Shooting the outermost element, not the page, makes the picture exactly that element's size.
    const box = page.locator('body > *').first();
    // Without omitBackground the browser's white backdrop would fill the transparent parts.
    await box.screenshot({ path: path.join(__dirname, file), omitBackground: true });
  };
  for (const [suffix, word] of [
    ['', BRAND],
    ['-dark', darkScheme.primary],
  ]) {
    await shoot(logo(1, word), `selvora-logo${suffix}.png`);
    await shoot(logo(2, word), `selvora-logo${suffix}@2x.png`);
    await shoot(logo(3, word), `selvora-logo${suffix}@3x.png`);
  }
  // The 760 px mark is centred on 1024 px, leaving 132 px of the ink colour on each side.
  await shoot(
    `<div style="width:1024px;height:1024px;background:${INK};display:flex;align-items:center;justify-content:center">${mark(760)}</div>`,
    'selvora-icon.png',
  );
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
