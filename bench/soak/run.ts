// The month's report under readers that leave mid-stream, at length: twenty rounds of eight
// readers of a 20,000-entry month on the server's two writers, three of each round cutting their
// connection at 150 KB steps up to 600 KB. Every full read must be the same bytes as the first.
// The suite keeps a short form of it (server/reportStream.test.ts); this one shows what a loaded
// machine and many hand-overs of a writer bring out. BENCH_ROUNDS and BENCH_READERS change it.
import { performance } from 'node:perf_hooks';

import { readReport, seedLargeMonth, startTestApp } from '../../server/testApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const READERS = Number(process.env.BENCH_READERS ?? 8);
const ENTRIES = 20_000;
const CUT = 3;

async function main(): Promise<void> {
  // What is measured is the bytes, not the pace: a full reader among eight on a loaded machine
  // can fall below the floor that drops slow clients. The production hashing, as outside a test.
  const t = await startTestApp({ reports: { minBytesPerSecond: 0 }, hashing: undefined });
  try {
    seedLargeMonth(t.dataDir, ENTRIES);
    const admin = await t.adminToken();
    const port = Number(new URL(t.origin).port);
    const first = await readReport(port, admin);
    if (first?.status !== 200) throw new Error(`the first read answered ${first?.status}`);
    const started = performance.now();
    const digests = new Set([first.digest]);
    let full = 0;
    let cut = 0;
    const statuses = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round += 1) {
      const reads = await Promise.all(
        Array.from({ length: READERS }, (_, i) =>
          readReport(port, admin, i < CUT ? 1 + ((round * CUT + i) % 5) * 150_000 : undefined),
        ),
      );
      for (const read of reads) {
        if (read === null) {
          cut += 1;
          continue;
        }
        full += 1;
        statuses.set(read.status, (statuses.get(read.status) ?? 0) + 1);
        if (read.status === 200) digests.add(read.digest);
      }
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `${ROUNDS} rounds of ${READERS} readers, ${ENTRIES} entries (${(first.bytes / 1e6).toFixed(1)} MB): ` +
        `${full} full reads, ${cut} cut, in ${seconds.toFixed(1)} s; statuses ${JSON.stringify(Object.fromEntries(statuses))}; ` +
        `${digests.size} distinct bodies`,
    );
    const expectedFull = ROUNDS * (READERS - CUT);
    if (digests.size !== 1 || statuses.get(200) !== expectedFull) {
      console.error(`FAULT: expected ${expectedFull} reads of one body`);
      process.exitCode = 1;
    }
  } finally {
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
