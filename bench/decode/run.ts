import { decodeResponse } from '../../src/api/decodeResponse';
import { parseJson } from '../../src/api/json';

const ENTRIES = 100_000;
const ROUNDS = 15;

const places = ['Warung Sederhana', 'Kafé Senja', 'Toko "Maju"', 'RM Padang'];

const real = (x: number) => (Number.isInteger(x) ? `${x}.0` : String(x));

function entry(i: number, realAmounts: boolean): string {
  const omzet = 250_000 + ((i * 7919) % 4_750_000);
  const amount = (x: number) => (realAmounts ? real(x) : String(Math.round(x)));
  const code = String(i % 900).padStart(3, '0');
  return (
    `{"report_date":"2024-05-${String(1 + (i % 28)).padStart(2, '0')}",` +
    `"total_omzet":${amount(omzet)},"estimated_tax":${amount(omzet / 10)},` +
    `"notes":${JSON.stringify(i % 5 === 0 ? `Ramai\nhari ke-${i}` : '')},` +
    `"attachment_url":${i % 5 === 1 ? `"https://pajak.example.id/f/${i}"` : 'null'},` +
    `"nama_objek_pajak":${JSON.stringify(places[i % places.length])},"username":"wu${code}",` +
    `"nama_wajib_usaha":"CV Usaha ${code}","nopd":"35.78.${code}.${i % 10}"}`
  );
}

function body(realAmounts: boolean): Uint8Array {
  const entries: string[] = [];
  let total = 0;
  for (let i = 0; i < ENTRIES; i++) {
    entries.push(entry(i, realAmounts));
    total += 250_000 + ((i * 7919) % 4_750_000);
  }
  const amount = (x: number) => (realAmounts ? real(x) : String(x));
  const summary =
    `{"total_omzet":${amount(total)},"estimated_tax":${amount(total / 10)},` +
    `"total_reports":${ENTRIES},"total_businesses":900}`;
  return new TextEncoder().encode(
    `{"success":true,"summary":${summary},"entries":[${entries.join(',')}]}`,
  );
}

const decode = (bytes: Uint8Array) =>
  decodeResponse({ status: 200, contentType: 'application/json', body: bytes });
// Our character reader alone, without the JSON.parse shortcut for bodies without real numbers.
const reader = (bytes: Uint8Array) =>
  parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
const native = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as unknown;

function time(run: (bytes: Uint8Array) => unknown, bytes: Uint8Array): number {
  const start = performance.now();
  run(bytes);
  return performance.now() - start;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function measure(
  label: string,
  bytes: Uint8Array,
  ours: (bytes: Uint8Array) => unknown = decode,
): void {
  for (let i = 0; i < 3; i++) {
    time(ours, bytes);
    time(native, bytes);
  }
  const oursMs: number[] = [];
  const nativeMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which side goes first so neither always meets the other's garbage.
    if (round % 2 === 0) {
      oursMs.push(time(ours, bytes));
      nativeMs.push(time(native, bytes));
    } else {
      nativeMs.push(time(native, bytes));
      oursMs.push(time(ours, bytes));
    }
  }
  const ratios = oursMs.map((ms, i) => ms / nativeMs[i]);
  console.log(
    `${label}: ${(bytes.length / 1e6).toFixed(1)} MB, ${ENTRIES} entries; ours ${median(oursMs).toFixed(0)} ms, ` +
      `TextDecoder+JSON.parse ${median(nativeMs).toFixed(0)} ms (medians of ${ROUNDS} alternating rounds); ` +
      `ratio ${(median(oursMs) / median(nativeMs)).toFixed(2)}x, per round ${Math.min(...ratios).toFixed(2)}x to ` +
      `${Math.max(...ratios).toFixed(2)}x`,
  );
}

measure('admin/reports, whole amounts (1500000)', body(false));
measure('admin/reports, real amounts (1500000.0)', body(true));
measure('admin/reports, whole amounts, character reader only', body(false), reader);
