import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { Agent, setGlobalDispatcher } from 'undici';

import { buildWebApp } from '../scripts/webBuild';
import { ServerFailure } from '../src/api/failures';
import { SelvoraApi, type MonthOptions } from '../src/api/SelvoraApi';
import { buildApp } from '../server/app';
import { clockFrom } from '../server/settings';

// The journeys' own calls to the server open a connection each: a kept-alive one may be closed by
// the server (idle for 5 s) just as it is used again, which a loaded machine makes likely.
setGlobalDispatcher(new Agent({ pipelining: 0 }));

export const ROOT = path.resolve(__dirname, '..');
export const SHOTS = path.join(ROOT, 'e2e', 'screenshots');

/** Builds the web app once into a temp folder; it talks to the origin that serves it. */
export async function buildWeb(): Promise<string> {
  const out = process.env.E2E_WEB_DIR ?? mkdtempSync(path.join(tmpdir(), 'selvora-web-'));
  if (process.env.E2E_WEB_DIR && existsSync(path.join(out, 'sw.js'))) return out;
  await buildWebApp(out, { quiet: true });
  return out;
}

/**
 * Where the journeys' clock stands when a run starts: a Tuesday in the middle of the year's last
 * month, early in the morning in the city, when it is still Monday in UTC.
 */
const CLOCK_START = '2026-12-15T06:30:00+07:00';

/**
 * The journeys' clock, shared by the servers they start and their browsers: CLOCK_START when
 * globalSetup began the run (E2E_CLOCK_ORIGIN), running on with real time. Outside a run (the
 * benches), the real clock.
 */
export function journeyNow(): number {
  const origin = Number(process.env.E2E_CLOCK_ORIGIN);
  return origin > 0 ? Date.parse(CLOCK_START) + Date.now() - origin : Date.now();
}

/** Where a server listens, and what a journey needs to talk to it. */
export type ServerAddress = {
  origin: string;
  apiUrl: string;
  adminPassword: string;
  dataDir: string;
  port: number;
};

export type RunningServer = ServerAddress & { app: FastifyInstance; stop(): Promise<void> };

export async function startServer(
  webRoot: string,
  opts: {
    dataDir?: string;
    port?: number;
    adminPassword?: string;
    publicUrl?: string;
    /** Where its clock starts, with its offset, instead of the journeys' clock. */
    clock?: string;
  } = {},
): Promise<RunningServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'selvora-e2e-data-'));
  const adminPassword = opts.adminPassword ?? randomBytes(12).toString('base64url');
  // A server started again later in a run takes the clock up where it stands by then.
  const now =
    opts.clock !== undefined
      ? clockFrom(opts.clock)
      : process.env.E2E_CLOCK_ORIGIN
        ? clockFrom(new Date(journeyNow()).toISOString())
        : undefined;
  const app = await buildApp({
    dataDir,
    adminPassword,
    demo: false,
    webRoot,
    now,
    publicUrl: opts.publicUrl,
  });
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiUrl: `${origin}/api/selvora/`,
    adminPassword,
    dataDir,
    port,
    app,
    stop: () => app.close(),
  };
}

let serial = 0;
/** Fresh names for each journey, so journeys running side by side never meet. */
export function uniqueName(prefix: string): string {
  serial += 1;
  return `${prefix}${process.pid % 1000}${serial}${randomBytes(2).toString('hex')}`;
}

export type Taxpayer = {
  username: string;
  password: string;
  nopd: string;
  npwpd: string;
  namaWajibUsaha: string;
  namaObjekPajak: string;
};

const adminSessions = new Map<string, Promise<SelvoraApi>>();

const adminSignIn = (server: ServerAddress) =>
  new SelvoraApi(null, { baseUrl: server.apiUrl })
    .login('admin', server.adminPassword)
    .then((result) => new SelvoraApi(String(result.token), { baseUrl: server.apiUrl }));

/**
 * The administrator's calls, signed in again once when the server has ended the session: it keeps
 * an account's newest 20, and the journeys' browsers sign the administrator in many more times.
 */
class AdminSession extends SelvoraApi {
  constructor(
    private readonly server: ServerAddress,
    private session: Promise<SelvoraApi>,
  ) {
    super(null, { baseUrl: server.apiUrl });
  }

  private async renewing<T>(call: (api: SelvoraApi) => Promise<T>): Promise<T> {
    try {
      return await call(await this.session);
    } catch (error) {
      if (!(error instanceof ServerFailure && error.status === 401)) throw error;
      this.session = adminSignIn(this.server);
      return call(await this.session);
    }
  }

  override adminReports(options?: MonthOptions) {
    return this.renewing((api) => api.adminReports(options));
  }

  override adminUsers() {
    return this.renewing((api) => api.adminUsers());
  }

  override adminStoreUser(account: Parameters<SelvoraApi['adminStoreUser']>[0]) {
    return this.renewing((api) => api.adminStoreUser(account));
  }
}

/**
 * The administrator's session for a journey's own calls, signed in once per worker and server, so
 * that they add as few sessions of the name as they can.
 */
export function adminApi(server: ServerAddress): Promise<SelvoraApi> {
  const key = [server.apiUrl, server.adminPassword, server.dataDir].join('\n');
  let session = adminSessions.get(key);
  if (session === undefined) {
    const first = adminSignIn(server);
    session = first.then(() => new AdminSession(server, first));
    adminSessions.set(key, session);
    // A refused sign-in is not kept: the next call tries again.
    session.catch(() => adminSessions.delete(key));
  }
  return session;
}

const BUSINESSES = [
  ['CV Sari Rasa', 'Warung Sari Rasa'],
  ['PT Senja Makmur', 'Kedai Kopi Senja'],
  ['CV Padang Jaya', 'Rumah Makan Padang Jaya'],
  ['PT Melati Indah', 'Hotel Melati'],
  ['UD Bakso Pak Min', 'Bakso Pak Min'],
] as const;
let seeded = 0;

/** The seeded businesses' names, which a card's single line may cut. */
const BUSINESS_NAME = new RegExp(`^(${BUSINESSES.flat().join('|')})\\b`);

/**
 * Creates a taxpayer account through the API, as an administrator would, and changes the first
 * password as the taxpayer, so that a sign-in in the browser lands on the home view.
 */
export async function seedTaxpayer(server: ServerAddress): Promise<Taxpayer> {
  const taxpayer = await seedNewTaxpayer(server);
  const password = `Sandi-${randomBytes(6).toString('hex')}`;
  const login = await new SelvoraApi(null, { baseUrl: server.apiUrl }).login(
    taxpayer.username,
    taxpayer.password,
  );
  await new SelvoraApi(String(login.token), { baseUrl: server.apiUrl }).changePassword(
    taxpayer.password,
    password,
  );
  return { ...taxpayer, password };
}

/** A taxpayer account as the office makes it: its first password is still to be changed. */
async function seedNewTaxpayer(server: ServerAddress): Promise<Taxpayer> {
  const id = uniqueName('wu');
  seeded += 1;
  const [owner, place] = BUSINESSES[seeded % BUSINESSES.length];
  // Numbered apart from the other workers' taxpayers; the letter ends the number, so that no name
  // is found inside another by a search.
  const worker = String.fromCharCode(97 + (Number(process.env.TEST_WORKER_INDEX ?? 0) % 26));
  const n = `${seeded}${worker}`;
  const taxpayer: Taxpayer = {
    username: id,
    password: `Sandi-${randomBytes(6).toString('hex')}`,
    nopd: `3273.${String(seeded).padStart(2, '0')}.${id.slice(-4)}`,
    npwpd: `P.2.${id.slice(-7)}.03.01`,
    namaWajibUsaha: `${owner} ${n}`,
    namaObjekPajak: `${place} ${n}`,
  };
  await (await adminApi(server)).adminStoreUser(taxpayer);
  return taxpayer;
}

/** Fails when a field's own button (the password's eye, the search's clear) lies outside it. */
async function expectFieldActionsInside(page: Page, where: string): Promise<void> {
  const outside = await page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')].flatMap((input) => {
      const box = input.parentElement;
      if (box === null || !input.checkVisibility()) return [];
      const edge = box.getBoundingClientRect();
      return [...box.querySelectorAll('[role="button"]')]
        .filter((button) => {
          const at = button.getBoundingClientRect();
          return at.left < edge.left - 1 || at.right > edge.right + 1;
        })
        .map((button) => button.getAttribute('aria-label') ?? '');
    }),
  );
  expect(outside, `field actions outside their field on ${where}`).toEqual([]);
}

/**
 * Keeps a picture of the page, once nothing on it is cut short but a business's name and every
 * field holds its own buttons.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await expectNothingCut(page, name, BUSINESS_NAME);
  await expectFieldActionsInside(page, name);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username / NOPD').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** Fills "Ganti password", shown before the home view of an account the office made or reset. */
export async function changeFirstPassword(
  page: Page,
  current: string,
  next: string,
): Promise<void> {
  await page.getByLabel('Password saat ini', { exact: true }).fill(current);
  await page.getByLabel('Password baru', { exact: true }).fill(next);
  await page.getByLabel('Ulangi password baru', { exact: true }).fill(next);
  await page.getByRole('button', { name: 'Simpan password' }).click();
}

/** Today in the city's time zone, which the browser contexts also use. */
export function todayInCity(): { wire: string; display: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(journeyNow());
  const [y, m, d] = parts.split('-');
  return { wire: `${y}-${m}-${d}`, display: `${d}/${m}/${y}` };
}

/** How long a journey waits for what it expects to show. */
export const TIMEOUT = 15_000;

/**
 * The first element showing the text; `exact: false` finds it inside a longer text. Tabs left
 * stay in the page, hidden: their texts are passed over.
 */
export function textOf(page: Page, text: string | RegExp, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

/** Waits until two screenshots in a row are the same: floating labels, snackbars and fades done. */
export async function settled(page: Page): Promise<void> {
  let last = await page.screenshot();
  await expect
    .poll(async () => {
      const next = await page.screenshot();
      const same = next.equals(last);
      last = next;
      return same;
    })
    .toBe(true);
}

/** Opens a destination of the bottom bar (or the rail). */
export async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/** Waits until the text lies wholly inside the window, as a user would see it without scrolling. */
export async function inView(page: Page, text: string): Promise<void> {
  const element = await textOf(page, text).elementHandle();
  await page.waitForFunction(
    (shown) => {
      const box = shown?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    },
    element,
    { timeout: TIMEOUT },
  );
}

/**
 * Fails when a text on the page is cut short by its box (an ellipsis, or a clamp of lines), but
 * for those matching `mayCut` (the names that a card's line lets give way) and a table's texts:
 * its rows are one line each, and only its figures (set at the cell's end) must stay whole.
 */
async function expectNothingCut(page: Page, where: string, mayCut?: RegExp): Promise<void> {
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        if (!el.checkVisibility()) return false;
        const style = getComputedStyle(el);
        const cell = el.closest<HTMLElement>('[role="cell"]');
        if (cell !== null && getComputedStyle(cell).alignItems !== 'flex-end') return false;
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        return (
          (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) ||
          (clamped && el.scrollHeight > el.clientHeight + 1)
        );
      })
      .map((el) => el.textContent ?? ''),
  );
  expect(
    cut.filter((text) => mayCut === undefined || !mayCut.test(text)),
    `texts cut on ${where}`,
  ).toEqual([]);
}
