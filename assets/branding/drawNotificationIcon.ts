// Draws Android's notification icon: the logo's bars and line in white on transparent, as Android
// tints it. npx tsx assets/branding/drawNotificationIcon.ts
import path from 'node:path';
import sharp from 'sharp';

const SIZE = 96;

const bar = (x: number, h: number) =>
  `<rect x="${x}" y="${86 - h}" width="15" height="${h}" rx="4" fill="#fff"/>`;
const svg = `
  <svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 100 100">
    ${bar(16, 26)}${bar(42.5, 40)}${bar(69, 56)}
    <path d="M14 42 L38 25 L52 32 L84 10" fill="none" stroke="#fff" stroke-width="7"
      stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;

sharp(Buffer.from(svg))
  .png()
  .toFile(path.join(__dirname, 'selvora-notification.png'))
  .then(() => console.log('selvora-notification.png written'))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
