import { Agent, request } from 'node:http';
import { createGunzip } from 'node:zlib';

// Load for bench/server, in a process of its own so that it never shares the probes' CPU.
// Started with a JSON setting; prints "started" once the load runs, stops on "stop" on standard
// input, then prints one JSON line of what it saw.
type Setting =
  | { kind: 'flood'; port: number; parallel: number }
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
      : reports(setting.parallel, setting.token, setting.expectEntries);
  await stopped;
  process.stdout.write(`${JSON.stringify(await work)}\n`);
  process.exit(0);
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
