import { decodeResponse } from '../../src/api/decodeResponse';

const ENTRIES = 100_000;
const ROUNDS = 12;

const names = ['Warung Makan Sederhana', 'Kafé Kopi Senja', 'Toko "Maju" Jaya', 'Rumah Makan Padang\\Minang'];

function entry(i: number, realAmounts: boolean): string {
  const omzet = 250_000 + ((i * 7919) % 4_750_000);
  const amount = realAmounts ? `${omzet}.0` : String(omzet);
  const tax = realAmounts ? `${omzet / 10}.0`.replace(/\.(\d)\.0$/, '.$1') : String(Math.round(omzet / 10));
  const day = String(1 + (i % 28)).padStart(2, '0');
  return JSON.stringify({
    id: i + 1,
    report_date: `2024-05-${day}`,
    notes: i % 5 === 0 ? `Catatan penjualan hari ke-${i}\nramai` : '',
    attachment_url: i % 3 === 0 ? `https://pajak.example.go.id/api/selvora/attachments/${i}` : null,
    nama_objek_pajak: names[i % names.length],
    username: `wu${String(i % 900).padStart(4, '0')}`,
    nama_wajib_usaha: `CV Usaha Bersama ${i % 900}`,
    nopd: `35.78.${String(i % 900).padStart(3, '0')}.${i % 10}`,
  }).replace('"id"', `"total_omzet":${amount},"estimated_tax":${tax},"id"`);
}

function body(realAmounts: boolean): Uint8Array {
  const entries: string[] = [];
  let total = 0;
  for (let i = 0; i < ENTRIES; i++) {
    entries.push(entry(i, realAmounts));
    total += 250_000 + ((i * 7919) % 4_750_000);
  }
  const amount = realAmounts ? `${total}.0` : String(total);
  const summary = `{"total_omzet":${amount},"estimated_tax":${amount},"total_reports":${ENTRIES},"total_businesses":900}`;
  return new TextEncoder().encode(`{"success":true,"summary":${summary},"entries":[${entries.join(',')}]}`);
}

function ours(bytes: Uint8Array): unknown {
  return decodeResponse({ status: 200, contentType: 'application/json', body: bytes });
}

function native(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder().decode(bytes));
}

function time(run: (bytes: Uint8Array) => unknown, bytes: Uint8Array): number {
  const start = process.hrtime.bigint();
  run(bytes);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function measure(label: string, bytes: Uint8Array): void {
  for (let i = 0; i < 3; i++) {
    ours(bytes);
    native(bytes);
  }
  const oursMs: number[] = [];
  const nativeMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which goes first so neither always runs on a warmer heap.
    const [a, b] = round % 2 === 0 ? [time(ours, bytes), time(native, bytes)] : [0, 0];
    const [d, c] = round % 2 === 1 ? [time(native, bytes), time(ours, bytes)] : [b, a];
    oursMs.push(round % 2 === 0 ? a : c);
    nativeMs.push(d);
    ratios.push(oursMs[round] / nativeMs[round]);
  }
  const mb = (bytes.length / 1e6).toFixed(1);
  console.log(
    `${label}: ${mb} MB, ours median ${median(oursMs).toFixed(1)} ms, TextDecoder+JSON.parse median ` +
      `${median(nativeMs).toFixed(1)} ms, ratio median ${median(ratios).toFixed(2)}x ` +
      `(min ${Math.min(...ratios).toFixed(2)}x, max ${Math.max(...ratios).toFixed(2)}x over ${ROUNDS} alternating rounds)`,
  );
}

measure('admin/reports, whole amounts', body(false));
measure('admin/reports, real amounts ', body(true));
