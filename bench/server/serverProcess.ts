import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export type ServerProcess = { port: number; origin: string; pid: number; stop(): Promise<void> };

/**
 * The server in a process of its own, as `npm run server` starts it; `openFiles` sets its
 * open-file limit alone (the bench keeps its own), as `ulimit -n` before the start would.
 */
export async function startServerProcess(settings: {
  dataDir: string;
  adminPassword: string;
  webRoot?: string;
  openFiles?: number;
  env?: Record<string, string>;
}): Promise<ServerProcess> {
  const node = [process.execPath, '--import', 'tsx', path.join(ROOT, 'server', 'main.ts')];
  const [command, ...args] =
    settings.openFiles === undefined
      ? node
      : ['bash', '-c', `ulimit -n ${settings.openFiles} && exec "$@"`, 'bash', ...node];
  const server = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SELVORA_DATA_DIR: settings.dataDir,
      SELVORA_ADMIN_PASSWORD: settings.adminPassword,
      SELVORA_WEB_DIR: settings.webRoot ?? path.join(settings.dataDir, 'no-web'),
      ...settings.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (!match) return;
      // The request log that follows is read and dropped: kept, and searched on each chunk, it
      // had the bench's own probes waiting on it.
      server.stdout.off('data', read);
      server.stdout.resume();
      resolve(Number(match[1]));
    };
    server.stdout.on('data', read);
    server.once('exit', () => reject(new Error(`the server did not start: ${out}`)));
  });
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    pid: server.pid ?? 0,
    async stop() {
      server.kill('SIGTERM');
      await exited;
    },
  };
}
