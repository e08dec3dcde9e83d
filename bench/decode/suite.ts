// The decode benchmark itself, free of Node: it runs in Node, in chromium and under Hermes.
import { decodeResponse } from '../../src/api/decodeResponse';
import { parseJson } from '../../src/api/json';
import { parseJsonBody, parseJsonMarked } from '../../src/api/jsonBody';
import { hasSourceText, parseJsonWithSource } from '../../src/api/sourceTextJson';

export type SuiteOptions = {
  entries: number;
  rounds: number;
  /** 'bytes': from the response bytes, TextDecoder included; 'text': from the decoded text. */
  from: 'bytes' | 'text';
  now: () => number;
  log: (line: string) => void;
};

const places = ['Warung Sederhana', 'Kafé Senja', 'Toko "Maju"', 'RM Padang'];

/**
 * Forces a decimal point into the JSON text: 250000 becomes 250000.0, while 25791.9 stays as it
 * is.
 */
const real = (x: number) => (Number.isInteger(x) ? `${x}.0` : String(x));

/**
 * Depends on nothing but its arguments, so every engine parses the same text for a given index.
 * For i = 1 the turnover is 257919 and the tax 25791.9, written as 25792 when amounts are whole;
 * the date is 2024-05-02 and the code 001. One entry in five has a note with an escaped newline,
 * and another one in five has a URL instead of null.
 */
function entry(i: number, realAmounts: boolean): string {
  // Spreads turnovers between 250000 and 4999999 without a random source.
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

function bodyText(entries: number, realAmounts: boolean): string {
  const parts: string[] = [];
  let total = 0;
  for (let i = 0; i < entries; i++) {
    parts.push(entry(i, realAmounts));
    // Repeats the turnover formula of entry(); the two must change together or the summary no
    // longer adds up to its entries.
    total += 250_000 + ((i * 7919) % 4_750_000);
  }
  const amount = (x: number) => (realAmounts ? real(x) : String(x));
  const summary =
    `{"total_omzet":${amount(total)},"estimated_tax":${amount(total / 10)},` +
    `"total_reports":${entries},"total_businesses":900}`;
  return `{"success":true,"summary":${summary},"entries":[${parts.join(',')}]}`;
}

// Engines without TextEncoder get the bytes written out by hand.
function utf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // One byte below 0x80, two below 0x800, three above. The é in the place names (0xe9) comes out
    // as 0xc3 0xa9.
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return new Uint8Array(out);
}

type Body = { text: string; bytes: Uint8Array };
type Read = (body: Body) => unknown;

/**
 * Sorts a copy, because the caller still pairs its times by round. The comparator is needed since
 * the default sort compares numbers as text. With 15 values index 7 is the middle one.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function runSuite(options: SuiteOptions): void {
  const { now, log, rounds, entries } = options;
  const fromBytes = options.from === 'bytes';
  // Built once, outside the timed calls, and not at all in text mode, where the engine may have no
  // working TextDecoder.
  const decoder = fromBytes ? new TextDecoder() : undefined;
  const native: Read = decoder
    ? ({ bytes }) => JSON.parse(decoder.decode(bytes))
    : ({ text }) => JSON.parse(text);
  const nativeLabel = fromBytes ? 'TextDecoder+JSON.parse' : 'JSON.parse';
  const bodyReader: Read = fromBytes
    ? ({ bytes }) => decodeResponse({ status: 200, contentType: 'application/json', body: bytes })
    : ({ text, bytes }) => parseJsonBody(text, bytes);
  const strict = fromBytes ? new TextDecoder('utf-8', { fatal: true }) : undefined;
  // Turns a reader of text into a reader of a body, to time one parser without the rest of the
  // response handling. In bytes mode the decoding is still part of the measured time, as it is on
  // the native side, so the ratio compares like with like.
  const alone =
    (read: (text: string) => unknown): Read =>
    ({ text, bytes }) =>
      read(strict ? strict.decode(bytes) : text);

  const time = (read: Read, body: Body) => {
    const start = now();
    read(body);
    return now() - start;
  };

  const measure = (label: string, body: Body, ours: Read) => {
    // Unrecorded passes that let the engine compile both readers before the rounds that count.
    for (let i = 0; i < 3; i++) {
      time(ours, body);
      time(native, body);
    }
    const oursMs: number[] = [];
    const nativeMs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate which side goes first so neither always meets the other's garbage.
      if (round % 2 === 0) {
        oursMs.push(time(ours, body));
        nativeMs.push(time(native, body));
      } else {
        nativeMs.push(time(native, body));
        oursMs.push(time(ours, body));
      }
    }
    // Each round adds one time to both lists, so equal indexes belong to the same round. The main
    // ratio divides the medians instead: ours 10, 30, 20 against native 10, 10, 20 gives 20 / 10 =
    // 2.00x, with rounds from 1.00x to 3.00x.
    const ratios = oursMs.map((ms, i) => ms / nativeMs[i]);
    log(
      `${label}: ${(body.bytes.length / 1e6).toFixed(1)} MB, ${entries} entries; ` +
        `ours ${median(oursMs).toFixed(0)} ms, ${nativeLabel} ${median(nativeMs).toFixed(0)} ms ` +
        `(medians of ${rounds} alternating rounds); ratio ${(median(oursMs) / median(nativeMs)).toFixed(2)}x, ` +
        `per round ${Math.min(...ratios).toFixed(2)}x to ${Math.max(...ratios).toFixed(2)}x`,
    );
  };

  const make = (realAmounts: boolean): Body => {
    const text = bodyText(entries, realAmounts);
    return { text, bytes: utf8(text) };
  };
  const whole = make(false);
  measure('admin/reports, whole amounts (1500000)', whole, bodyReader);
  measure('admin/reports, whole amounts, character reader only', whole, alone(parseJson));
  const reals = make(true);
  measure('admin/reports, real amounts (1500000.0)', reals, bodyReader);
  measure('admin/reports, real amounts, character reader only', reals, alone(parseJson));
  measure(
    'admin/reports, real amounts, JSON.parse with marks from a scan',
    reals,
    alone(parseJsonMarked),
  );
  // Asked of the running engine, since support differs between the places this suite runs in.
  if (hasSourceText()) {
    measure(
      'admin/reports, real amounts, JSON.parse with source text',
      reals,
      alone(parseJsonWithSource),
    );
  } else {
    log("JSON.parse's reviver gets no source text in this engine");
  }
}
