import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { createGunzip } from 'node:zlib';

// Load for bench/server, in a process of its own so that it never shares the probes' CPU.
// Started with a JSON setting; prints "started" once the load runs, stops on "stop" on standard
// input, then prints one JSON line of what it saw.
type Setting =
  | { kind: 'flood'; port: number; parallel: number }
  | { kind: 'signins'; port: number; parallel: number; addresses: string[]; name?: string }
  | {
      kind: 'uploads';
      port: number;
      sockets: number;
      tokens: string[];
      addresses: string[];
    }
  | { kind: 'trickle'; port: number; sockets: number; everyMs: number; addresses: string[] }
  | { kind: 'reports'; port: number; parallel: number; token: string; expectEntries: number };

const setting = JSON.parse(process.argv[2] ?? '{}') as Setting;
let stopping = false;
let announced = false;
const announce = () => {
  if (announced) return;
  announced = true;
  process.stdout.write('started\n');
};
const stopped = new Promise<void>((resolve) => {
  process.stdin.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('stop')) {
      stopping = true;
      resolve();
    }
  });
});

type Outcome = { status: number; body: Buffer };

function call(
  agent: Agent,
  options: { method: string; path: string; headers: Record<string, string>; body?: string },
  localAddress?: string,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port: setting.port, agent, localAddress, ...options },
      (response) => {
        const chunks: Buffer[] = [];
        const body =
          response.headers['content-encoding'] === 'gzip'
            ? response.pipe(createGunzip())
            : response;
        body.on('data', (chunk: Buffer) => chunks.push(chunk));
        body.on('error', reject);
        body.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

// Wrong sign-ins, each slot from a loopback address of its own, so that the per-address limit
// does not answer them before the password is hashed.
async function flood(parallel: number) {
  const statuses: Record<string, number> = {};
  let bursts = 0;
  let failed = 0;
  const agents = Array.from({ length: parallel }, () => new Agent({ keepAlive: true }));
  let n = 0;
  while (!stopping) {
    bursts += 1;
    const burst = agents.map((agent, slot) => {
      n += 1;
      const body = `username=flood${slot}-${n}&password=salah-${n}`;
      return call(
        agent,
        {
          method: 'POST',
          path: '/api/selvora/login',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': String(Buffer.byteLength(body)),
          },
          body,
        },
        `127.1.${Math.floor(slot / 250) + 1}.${(slot % 250) + 1}`,
      ).then(
        (outcome) => {
          statuses[outcome.status] = (statuses[outcome.status] ?? 0) + 1;
        },
        () => {
          failed += 1;
        },
      );
    });
    announce();
    await Promise.all(burst);
  }
  for (const agent of agents) agent.destroy();
  return { bursts, statuses, failed };
}

// Wrong sign-ins of one name, or of a new unknown name each, each try from the next of the given
// source addresses.
async function signIns(parallel: number, addresses: string[], name?: string) {
  const statuses: Record<string, number> = {};
  let failed = 0;
  let n = 0;
  const slot = async (i: number) => {
    while (!stopping) {
      n += 1;
      // A connection of its own each time, as a try from another address must have.
      const agent = new Agent({ keepAlive: false });
      const localAddress = addresses[n % addresses.length];
      const body = `username=${name ?? `tamu${i}-${n}`}&password=salah-${n}`;
      try {
        const { status } = await call(
          agent,
          {
            method: 'POST',
            path: '/api/selvora/login',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': String(Buffer.byteLength(body)),
            },
            body,
          },
          localAddress,
        );
        statuses[status] = (statuses[status] ?? 0) + 1;
      } catch {
        failed += 1;
      }
      agent.destroy();
    }
  };
  const slots = Array.from({ length: parallel }, (_, i) => slot(i));
  announce();
  await Promise.all(slots);
  return { statuses, failed, requests: n };
}

// Sockets that send a sign-in's headers, then its body one byte at a time, and open again at once
// when the server closes them.
async function trickle(sockets: number, everyMs: number, addresses: string[]) {
  const seen = { connects: 0, closedWithin1s: 0, closedLater: 0, answered: 0, peakOpen: 0 };
  let open = 0;
  const live = new Set<Socket>();
  const headers = (port: number) =>
    `POST /api/selvora/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4096\r\n\r\n';
  const one = (i: number) => {
    if (stopping) return;
    const opened = performance.now();
    let connected = false;
    const socket = connect({
      host: '127.0.0.1',
      port: setting.port,
      localAddress: addresses[i % addresses.length],
    });
    live.add(socket);
    const timer = setInterval(() => socket.write('a'), everyMs);
    socket.on('connect', () => {
      connected = true;
      seen.connects += 1;
      open += 1;
      seen.peakOpen = Math.max(seen.peakOpen, open);
      if (seen.connects >= sockets) announce();
      socket.write(headers(setting.port));
    });
    socket.on('data', () => {
      seen.answered += 1;
    });
    // A reset is how a refused or displaced socket often ends; its close is counted.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      live.delete(socket);
      if (connected) open -= 1;
      const brief = performance.now() - opened < 1000;
      if (brief) seen.closedWithin1s += 1;
      else seen.closedLater += 1;
      // A socket closed at once tries again a little later, not in a tight loop.
      setTimeout(() => one(i), brief ? 200 : 0);
    });
  };
  for (let i = 0; i < sockets; i += 1) one(i);
  // Announced once all are connected, or after a while with what got in.
  setTimeout(announce, 15_000).unref();
  await stopped;
  for (const socket of live) socket.destroy();
  return { ...seen, openAtStop: open };
}

// Uploads that send their head and their first 64 KB, then nothing, each opened again once the
// server closes it; what the server answered is counted by status.
async function uploads(sockets: number, tokens: string[], addresses: string[]) {
  const seen = { connects: 0, closedWithin1s: 0, closedLater: 0, peakOpen: 0 };
  const statuses: Record<string, number> = {};
  let open = 0;
  const live = new Set<Socket>();
  const boundary = 'selvora-uji-boundary';
  const head = (token: string) => {
    const start = [
      `--${boundary}\r\ncontent-disposition: form-data; name="report_date"\r\n\r\n2024-01-01\r\n`,
      `--${boundary}\r\ncontent-disposition: form-data; name="total_omzet"\r\n\r\n1\r\n`,
      `--${boundary}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="attachment"; filename="bukti.pdf"\r\n\r\n%PDF-1.4\n`,
    ].join('');
    return Buffer.concat([
      Buffer.from(
        `POST /api/selvora/entries HTTP/1.1\r\nHost: 127.0.0.1:${setting.port}\r\n` +
          `Authorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${10 * 1024 * 1024}\r\n\r\n${start}`,
      ),
      Buffer.alloc(64 * 1024, 0x20),
    ]);
  };
  const one = (i: number) => {
    if (stopping) return;
    const opened = performance.now();
    let connected = false;
    let answer = '';
    const socket = connect({
      host: '127.0.0.1',
      port: setting.port,
      localAddress: addresses[i % addresses.length],
    });
    live.add(socket);
    socket.on('connect', () => {
      connected = true;
      seen.connects += 1;
      open += 1;
      seen.peakOpen = Math.max(seen.peakOpen, open);
      if (seen.connects >= sockets) announce();
      socket.write(head(tokens[i % tokens.length]));
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      live.delete(socket);
      if (connected) open -= 1;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'closed';
      statuses[status] = (statuses[status] ?? 0) + 1;
      const brief = performance.now() - opened < 1000;
      if (brief) seen.closedWithin1s += 1;
      else seen.closedLater += 1;
      setTimeout(() => one(i), brief ? 200 : 0);
    });
  };
  for (let i = 0; i < sockets; i += 1) one(i);
  setTimeout(announce, 15_000).unref();
  await stopped;
  for (const socket of live) socket.destroy();
  return { ...seen, statuses, openAtStop: open };
}

async function reports(parallel: number, token: string, expectEntries: number) {
  const agent = new Agent({ keepAlive: true });
  const timings: number[] = [];
  let wrong = 0;
  let failed = 0;
  let bytes = 0;
  const loop = async () => {
    while (!stopping) {
      const start = performance.now();
      announce();
      try {
        const { status, body } = await call(agent, {
          method: 'GET',
          path: '/api/selvora/admin/reports',
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
        });
        const report = JSON.parse(body.toString('utf8')) as {
          summary?: { total_reports?: number };
          entries?: unknown[];
        };
        if (
          status !== 200 ||
          report.summary?.total_reports !== expectEntries ||
          report.entries?.length !== expectEntries
        ) {
          wrong += 1;
        }
        bytes = body.length;
        timings.push(performance.now() - start);
      } catch {
        failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, loop));
  agent.destroy();
  return { timings, wrong, failed, bytes };
}

(async () => {
  const work =
    setting.kind === 'flood'
      ? flood(setting.parallel)
      : setting.kind === 'signins'
        ? signIns(setting.parallel, setting.addresses, setting.name)
        : setting.kind === 'uploads'
          ? uploads(setting.sockets, setting.tokens, setting.addresses)
          : setting.kind === 'trickle'
            ? trickle(setting.sockets, setting.everyMs, setting.addresses)
            : reports(setting.parallel, setting.token, setting.expectEntries);
  await stopped;
  process.stdout.write(`${JSON.stringify(await work)}\n`);
  process.exit(0);
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
