import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { generateSW, getManifest } from 'workbox-build';

import { LOGO_INK, PAGE_LIGHT, SEED, hex } from '../src/ui/theme/brand';
import { precompressDir } from './precompress';

const ROOT = path.resolve(__dirname, '..');
const ICON_SOURCE = path.join(ROOT, 'assets', 'branding', 'selvora-icon.png');
export const MANIFEST = 'manifest.webmanifest';
export const SERVICE_WORKER = 'sw.js';

type Icon = { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' };

// A maskable icon may be cut to a circle of 80% of its width: the mark is shrunk into that.
const MASKABLE_SCALE = 0.8;

/** The manifest's icons, drawn from the app icon into the build under hashed names. */
async function writeIcons(webDir: string): Promise<Icon[]> {
  const dir = path.join(webDir, 'assets', 'icons');
  mkdirSync(dir, { recursive: true });
  const background = hex(LOGO_INK);
  const drawn: [name: string, size: number, purpose: Icon['purpose'], png: Promise<Buffer>][] = [
    ['selvora-192', 192, 'any', sharp(ICON_SOURCE).resize(192).png().toBuffer()],
    ['selvora-512', 512, 'any', sharp(ICON_SOURCE).resize(512).png().toBuffer()],
    [
      'selvora-maskable-512',
      512,
      'maskable',
      (async () => {
        const inner = Math.round(512 * MASKABLE_SCALE);
        const edge = (512 - inner) / 2;
        return sharp(ICON_SOURCE)
          .resize(inner)
          .extend({ top: edge, bottom: edge, left: edge, right: edge, background })
          .png()
          .toBuffer();
      })(),
    ],
  ];
  const icons: Icon[] = [];
  for (const [name, size, purpose, png] of drawn) {
    const bytes = await png;
    // Named after their content, so the server may let browsers keep them for good.
    const file = `${name}.${createHash('md5').update(bytes).digest('hex')}.png`;
    writeFileSync(path.join(dir, file), bytes);
    icons.push({
      src: `/assets/icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    });
  }
  return icons;
}

/** The web manifest, from the app's own name and colours. */
export function webManifest(icons: Icon[]): Record<string, unknown> {
  const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: {
      name: string;
      web: { name?: string; shortName?: string; lang?: string; description?: string };
    };
  };
  const { web } = app.expo;
  return {
    id: '/',
    name: web.name ?? app.expo.name,
    short_name: web.shortName ?? app.expo.name,
    description: web.description,
    lang: web.lang ?? 'id',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: hex(SEED),
    background_color: hex(PAGE_LIGHT),
    icons,
  };
}

// The signed-in part's chunk, named by Metro after its module.
const SIGNED_IN_CHUNK = /^SignedIn-[0-9a-f]{32}\.js$/;

/**
 * The signed-in part's file, for the page to fetch ahead at low priority: it is then in the cache
 * when the sign-in needs it, and runs only then.
 */
function signedInChunk(webDir: string): string {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const [chunk, ...more] = readdirSync(dir).filter((name) => SIGNED_IN_CHUNK.test(name));
  if (chunk === undefined || more.length > 0)
    throw new Error(
      `expected one signed-in chunk in ${dir}, found ${more.length + (chunk ? 1 : 0)}`,
    );
  return `/_expo/static/js/web/${chunk}`;
}

function linkManifest(webDir: string, icons: Icon[]): void {
  const file = path.join(webDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const touchIcon = icons.find((icon) => icon.purpose === 'any' && icon.sizes === '192x192');
  const head = [
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<meta name="theme-color" content="${hex(SEED)}" />`,
    touchIcon === undefined ? '' : `<link rel="apple-touch-icon" href="${touchIcon.src}" />`,
    `<link rel="prefetch" href="${signedInChunk(webDir)}" as="script" />`,
  ].join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to link the manifest');
  writeFileSync(file, html.replace('</head>', `${head}</head>`));
}

/**
 * The service worker: every file of the build kept ahead, pages from the network first with the
 * kept shell when it is slow or away, and nothing of the API or its attachments kept.
 */
export async function writeServiceWorker(webDir: string): Promise<void> {
  const files = {
    globDirectory: webDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      MANIFEST,
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
    ],
    globIgnores: ['**/*.{br,gz}', '**/*.map'],
    // Metro's names carry their content hash: no revision needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/,
  };
  const { manifestEntries } = await getManifest(files);
  const shell = manifestEntries?.find((entry) => entry.url === 'index.html');
  if (typeof shell?.revision !== 'string') throw new Error('index.html is missing from the build');
  const sw = path.join(webDir, SERVICE_WORKER);
  const { warnings } = await generateSW({
    ...files,
    swDest: sw,
    // A page is asked of the network first: the kept shell must not answer `/` by itself.
    directoryIndex: null,
    // A new build waits for the next start or for the page's "Muat ulang".
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The API's own addresses (attachments too) always go to the network as they are.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !url.pathname.startsWith('/api/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'selvora-pages',
          networkTimeoutSeconds: 3,
          plugins: [
            {
              // Only this build's own shell stands in for a page: a newer one kept here could
              // name files this worker does not hold.
              cacheWillUpdate: async () => null,
              cachedResponseWillBeUsed: async ({ cachedResponse }) =>
                cachedResponse ?? (await caches.match('__SHELL__')),
            },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  // The shell's key in the precache, revision and all.
  const source = readFileSync(sw, 'utf8');
  if (!source.includes('__SHELL__')) throw new Error('sw.js has no place for the shell');
  writeFileSync(sw, source.replace('__SHELL__', `/index.html?__WB_REVISION__=${shell.revision}`));
}

/** Turns an exported web build into the installable app: icons, manifest, service worker. */
export async function finishWebBuild(webDir: string): Promise<void> {
  const icons = await writeIcons(webDir);
  writeFileSync(path.join(webDir, MANIFEST), `${JSON.stringify(webManifest(icons), null, 2)}\n`);
  linkManifest(webDir, icons);
  await writeServiceWorker(webDir);
  precompressDir(webDir);
}

/** The web build into `webDir`; without a built-in address it talks to the origin serving it. */
export async function buildWebApp(webDir: string, { quiet = false } = {}): Promise<void> {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SELVORA_API_URL;
  const build = promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
    { cwd: ROOT, env, maxBuffer: 64 << 20 },
  );
  if (!quiet) build.child.stdout?.pipe(process.stdout);
  build.child.stderr?.pipe(process.stderr);
  await build;
  await finishWebBuild(webDir);
}
