import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleCardProbe } from './cardHeights';
import { SHOTS, buildWeb, startServer, type ServerAddress } from './support';

// Once for the whole run: the web build, the server every journey shares on the journeys' clock,
// and the card probe's script, handed to the workers through their environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(SHOTS, { recursive: true, force: true });
  // The probe bundles on a dev server of its own while the app is built.
  const cardProbe = bundleCardProbe();
  cardProbe.catch(() => undefined);
  const webRoot = await buildWeb();
  // The journeys' clock starts with the server; the workers inherit it.
  process.env.E2E_CLOCK_ORIGIN = String(Date.now());
  const server = await startServer(webRoot);
  const scratch = mkdtempSync(path.join(tmpdir(), 'selvora-e2e-'));
  const probeFile = path.join(scratch, 'cardProbe.js');
  writeFileSync(probeFile, await cardProbe);
  const address: ServerAddress = {
    origin: server.origin,
    apiUrl: server.apiUrl,
    adminPassword: server.adminPassword,
    dataDir: server.dataDir,
    port: server.port,
  };
  process.env.E2E_SERVER = JSON.stringify(address);
  process.env.E2E_WEB_ROOT = webRoot;
  process.env.E2E_CARD_PROBE = probeFile;
  return async () => {
    await server.stop();
    rmSync(server.dataDir, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
    if (!process.env.E2E_WEB_DIR) rmSync(webRoot, { recursive: true, force: true });
  };
}
