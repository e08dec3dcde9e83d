/*
 * Runs one end-to-end journey against a production install instead of the checkout. The install is
 * built in a temporary folder and started on a port the system picks; nginx is then put in front
 * of it with a fresh certificate, and the API and the browser both go through the https address.
 * The order matters: the public port is chosen before the server starts, because the server is
 * told its public URL, while the nginx configuration waits for the port the server prints. Both
 * processes go on one list, which the cleanup stops before it deletes the folder.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import { expect } from '@playwright/test';

import { buildServer } from '../scripts/buildServer';
import type { Journey } from './journeys';
import {
  changeFirstPassword,
  journeyNow,
  ROOT,
  signIn,
  tab,
  textOf,
  TIMEOUT,
  todayInCity,
  uniqueName,
} from './support';

/**
 * Kept as one constant because the same bytes are uploaded through the page and later compared
 * with what the attachment's address returns.
 */
const PDF = Buffer.from('%PDF-1.4\n% bukti lewat proxy\n%%EOF\n');

/** A port nothing listens on just now. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick the number. It is handed over only once the probe
  // has closed, so that nginx can bind the same port.
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

/** Resolves with the first match of `pattern` in what the process prints. */
function printed(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  // Both streams are gathered into one text and searched again at each chunk, so a line split over
  // two chunks still matches. An exit before the match rejects with all the output so far; after
  // the match it changes nothing, as the promise is already settled. The listeners stay on and
  // keep draining the pipes, so the child does not stall on a full one.
  return new Promise((resolve, reject) => {
    let out = '';
    const look = (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) resolve(match);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) =>
      reject(new Error(`exited with ${code} before ${pattern}: ${out}`)),
    );
  });
}

/**
 * The server's production install in a folder of its own: its build, and `npm ci --omit=dev`
 * from its lockfile. The SQLite addon is the one the checkout built for this Node, so that the
 * journey does not compile SQLite a second time.
 */
function productionInstall(dir: string): string {
  const app = buildServer(path.join(dir, 'server'));
  execFileSync(
    'npm',
    ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'],
    {
      cwd: app,
      stdio: 'pipe',
    },
  );
  // Comes after the install, since `npm ci` clears node_modules first. With `--ignore-scripts` the
  // addon was neither built nor downloaded, so its folder has to be made here.
  const addon = path.join('node_modules', 'better-sqlite3', 'build', 'Release');
  mkdirSync(path.join(app, addon), { recursive: true });
  copyFileSync(
    path.join(ROOT, addon, 'better_sqlite3.node'),
    path.join(app, addon, 'better_sqlite3.node'),
  );
  // What it runs on, and nothing of the app's toolchain.
  for (const tool of ['typescript', 'tsx', 'expo', 'react', 'jest'])
    assert.equal(existsSync(path.join(app, 'node_modules', tool)), false, tool);
  return app;
}

/** The site of docs/deploy.md, on the run's ports and folders. */
function nginxConfig(dir: string, port: number, upstream: number): string {
  // A master started as root hands its workers to an unprivileged user by default, who could not
  // enter the temporary folder, which only its owner can open. Naming the current user keeps that
  // access; without root the directive has no effect and is left out.
  const asRoot = process.getuid?.() === 0;
  // `daemon off` keeps nginx the direct child, so the signal and the exit event of the cleanup
  // concern nginx itself. The pid, log and temporary paths all lie in the run's folder, so no
  // system folder has to be writable. `$http_host` passes the port on too, which `$host` would
  // drop.
  return `
${asRoot ? `user ${userInfo().username};` : ''}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port} ssl;
    server_name 127.0.0.1;
    ssl_certificate ${dir}/cert.pem;
    ssl_certificate_key ${dir}/key.pem;
    ssl_protocols TLSv1.2 TLSv1.3;
    add_header Strict-Transport-Security "max-age=63072000" always;
    client_max_body_size 11m;
    location / {
      proxy_pass http://127.0.0.1:${upstream};
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header Connection "";
      proxy_request_buffering off;
    }
  }
}
`;
}

export const deployJourneys: Journey[] = [
  {
    name: 'deployment: the production install behind nginx over https: sign-in, a report with a proof under the public address, a foreign origin refused',
    async run(ctx) {
      const dir = mkdtempSync(path.join(tmpdir(), 'selvora-deploy-'));
      const running: ChildProcess[] = [];
      try {
        const app = productionInstall(dir);
        const port = await freePort();
        const publicUrl = `https://127.0.0.1:${port}`;
        const adminPassword = `Sandi-${uniqueName('a')}`;
        // The environment is written out in full, so of the caller's variables only PATH gets
        // through. Port 0 leaves the choice to the system.
        const server = spawn(process.execPath, ['server/main.js'], {
          cwd: app,
          env: {
            PATH: process.env.PATH,
            NODE_ENV: 'production',
            PORT: '0',
            SELVORA_DATA_DIR: path.join(dir, 'data'),
            SELVORA_WEB_DIR: ctx.webRoot,
            SELVORA_ADMIN_PASSWORD: adminPassword,
            SELVORA_TRUST_PROXY: '1',
            SELVORA_PUBLIC_URL: publicUrl,
            SELVORA_CLOCK_START: new Date(journeyNow()).toISOString(),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        // Listed before the wait below, so that the server is also stopped when it never prints
        // its address.
        running.push(server);
        const upstream = Number(
          (await printed(server, /Selvora server on http:\/\/127\.0\.0\.1:(\d+)\//))[1],
        );
        const health = await fetch(`http://127.0.0.1:${upstream}/healthz`);
        assert.deepEqual([health.status, await health.text()], [200, '{"ok":true}']);

        // The certificate is self-signed and names the IP address as its subject; the browser
        // context accepts it through `ignoreHTTPSErrors`.
        execFileSync(
          'openssl',
          [
            'req',
            '-x509',
            '-newkey',
            'rsa:2048',
            '-nodes',
            '-days',
            '1',
            '-subj',
            '/CN=127.0.0.1',
            '-addext',
            'subjectAltName=IP:127.0.0.1',
            '-keyout',
            path.join(dir, 'key.pem'),
            '-out',
            path.join(dir, 'cert.pem'),
          ],
          { stdio: 'pipe' },
        );
        writeFileSync(path.join(dir, 'nginx.conf'), nginxConfig(dir, port, upstream));
        const nginx = spawn(
          existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx',
          ['-p', dir, '-c', path.join(dir, 'nginx.conf')],
          {
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        running.push(nginx);

        const context = await ctx.newContext({ ignoreHTTPSErrors: true });
        const api = context.request;
        // nginx takes a moment to listen: the first answer through it says it does.
        await expect
          .poll(
            () =>
              api.get(`${publicUrl}/healthz`).then(
                (r) => r.status(),
                () => 0,
              ),
            { timeout: TIMEOUT },
          )
          .toBe(200);
        const hsts = (await api.get(`${publicUrl}/`)).headers()['strict-transport-security'];
        assert.equal(hsts, 'max-age=63072000');

        const base = `${publicUrl}/api/selvora`;
        const admin = await (
          await api.post(`${base}/login`, { form: { username: 'admin', password: adminPassword } })
        ).json();
        const taxpayer = { username: uniqueName('wu'), password: `Sandi-${uniqueName('p')}` };
        const created = await api.post(`${base}/admin/users`, {
          headers: { authorization: `Bearer ${admin.token}` },
          form: {
            ...taxpayer,
            nama_wajib_usaha: 'CV Lewat Proxy',
            nama_objek_pajak: 'Toko Proxy',
            nopd: uniqueName('NOPD-'),
          },
        });
        assert.equal(created.status(), 201);
        // Another site's page may not post here.
        const foreign = await api.post(`${base}/login`, {
          headers: { origin: 'https://situs-lain.example' },
          form: taxpayer,
        });
        // The name and password belong to the account just created, so the refusal is due to the
        // origin.
        assert.equal(foreign.status(), 403);

        const page = await context.newPage();
        await page.goto(publicUrl);
        await signIn(page, taxpayer.username, taxpayer.password);
        // An account the office made asks for a password of the taxpayer's own first.
        const chosen = `Baru-${uniqueName('p')}`;
        await changeFirstPassword(page, taxpayer.password, chosen);
        await expect(textOf(page, 'Omzet Bulan Ini')).toBeVisible();
        await tab(page, 'Input');
        // The wait starts before the click; started after it, the event could already have passed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: /^Bukti laporan, / }).click();
        await (
          await chooser
        ).setFiles({ name: 'bukti.pdf', mimeType: 'application/pdf', buffer: PDF });
        await page.getByLabel('Total pemasukan').fill('125000');
        await page.getByRole('button', { name: 'Simpan Omzet' }).click();
        const dialog = page.getByRole('dialog', { name: 'Kirim laporan omzet?' });
        await dialog.getByRole('button', { name: 'Kirim', exact: true }).click();
        // The entries are read only once the dialog has gone, so that the request does not
        // overtake the submission.
        await dialog.waitFor({ state: 'hidden', timeout: TIMEOUT });

        // Signs in with the password chosen in the page, which also shows that the change was
        // stored.
        const own = await api.post(`${base}/login`, {
          form: { username: taxpayer.username, password: chosen },
        });
        const entries = await (
          await api.get(`${base}/entries`, {
            headers: { authorization: `Bearer ${(await own.json()).token}` },
          })
        ).json();
        const [entry] = entries.entries as { report_date: string; attachment_url: string }[];
        assert.equal(entry.report_date, todayInCity().wire);
        // The address must begin with the proxy's https origin, not with the local port the server
        // listens on.
        assert.ok(
          entry.attachment_url.startsWith(`${publicUrl}/api/selvora/attachments/`),
          entry.attachment_url,
        );
        const proof = await api.get(entry.attachment_url);
        assert.equal(proof.status(), 200);
        assert.deepEqual(await proof.body(), PDF);

        // The month's report is written on a worker thread, which runs the compiled file.
        const month = await api.get(`${base}/admin/reports`, {
          headers: { authorization: `Bearer ${admin.token}` },
        });
        assert.equal(month.status(), 200);
        assert.equal((await month.json()).entries.length, 1);

        server.kill('SIGTERM');
        // Code 0 means the server handled the signal and ended by itself; a process killed by the
        // signal reports null.
        assert.equal(await new Promise((resolve) => server.once('exit', resolve)), 0);
      } finally {
        // After a full run the server already has its exit code, so only nginx is left; after an
        // early failure it may be both.
        const left = running.filter((child) => child.exitCode === null);
        for (const child of left) child.kill('SIGTERM');
        await Promise.all(left.map((child) => new Promise((done) => child.once('exit', done))));
        // Removed last, because the processes keep their data and logs in this folder while they
        // run.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
