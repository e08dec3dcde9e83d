import contentType from 'content-type';

import { ClientFailure, ServerFailure } from './failures';
import { isJsonObject, type JsonObject } from './json';
import { parseJsonBody } from './jsonBody';
import type { IncomingResponse } from './transportTypes';

// ISO-8859-1 and US-ASCII by their registered names: TextDecoder takes both for windows-1252,
// whose bytes 0x80-0x9F differ from ISO-8859-1's and which never refuses a byte above 127.
const EXACT: Record<string, 'iso-8859-1' | 'us-ascii'> = {
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
};

type Decoder = { decode(bytes: Uint8Array): string };
type Charset = 'iso-8859-1' | 'us-ascii' | 'windows-1252' | Decoder;

// Windows-1252 is ISO-8859-1 but for 0x80-0x9F (the WHATWG index). Node 20's TextDecoder drops or
// keeps those bytes as they are, so the app reads them itself wherever it runs.
const WINDOWS_1252_C1 = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

// A byte-order mark is kept, so that the JSON reader refuses it rather than the decoder hiding it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * JSON is UTF-8 unless its charset names another encoding: a label of the WHATWG table, as
 * TextDecoder knows them. An unknown label, or none, is UTF-8, whatever the media type.
 */
function charsetOf(header: string | null): Charset {
  let label: string | undefined;
  try {
    label = header === null ? undefined : contentType.parse(header).parameters.charset;
  } catch (cause) {
    throw new ClientFailure('unreadable', { reason: 'media-type', cause });
  }
  if (label === undefined) return utf8;
  const name = label.trim().toLowerCase();
  if (Object.hasOwn(EXACT, name)) return EXACT[name];
  try {
    const decoder = new TextDecoder(name, { fatal: true, ignoreBOM: true });
    if (decoder.encoding === 'windows-1252') return 'windows-1252';
    return decoder.encoding === 'utf-8' ? utf8 : decoder;
  } catch {
    return utf8;
  }
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (typeof charset !== 'string') {
    try {
      return charset.decode(bytes);
    } catch (cause) {
      throw new ClientFailure('unreadable', { reason: 'decoding', cause });
    }
  }
  const wide = firstWideByte(bytes);
  if (wide < 0) return utf8.decode(bytes);
  if (charset === 'us-ascii') throw new ClientFailure('unreadable', { reason: 'decoding' });
  return singleBytes(bytes, wide, charset === 'windows-1252');
}

function firstWideByte(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return i;
  return -1;
}

const CHUNK = 0x2000;

// Each byte is the code point of the same value, but for windows-1252's 0x80-0x9F.
function singleBytes(bytes: Uint8Array, asciiPrefix: number, windows: boolean): string {
  const pieces: string[] = [asciiPrefix > 0 ? utf8.decode(bytes.subarray(0, asciiPrefix)) : ''];
  for (let i = asciiPrefix; i < bytes.length; i += CHUNK) {
    const codes = Array.from(bytes.subarray(i, i + CHUNK));
    if (windows) {
      for (let at = 0; at < codes.length; at++) {
        const code = codes[at];
        if (code >= 0x80 && code <= 0x9f) codes[at] = WINDOWS_1252_C1[code - 0x80];
      }
    }
    pieces.push(String.fromCharCode.apply(null, codes));
  }
  return pieces.join('');
}

export function decodeResponse(response: IncomingResponse): JsonObject {
  const { status } = response;
  try {
    const text = decodeText(response.body, charsetOf(response.contentType));
    let value;
    try {
      value = parseJsonBody(text, response.body);
    } catch (cause) {
      throw new ClientFailure('unreadable', { reason: 'parsing', cause });
    }
    if (!isJsonObject(value)) throw new ClientFailure('unreadable', { reason: 'type' });
    if (status < 400 && value.success !== false) return value;
    throw new ServerFailure(value.message, status, value);
  } catch (error) {
    // An unreadable answer keeps its status, so that a proxy's error page is not taken for a refusal.
    if (error instanceof ClientFailure && error.reason !== undefined)
      throw new ClientFailure('unreadable', { reason: error.reason, cause: error.cause, status });
    throw error;
  }
}
