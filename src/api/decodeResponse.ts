import contentType from 'content-type';

import { ClientFailure, ServerFailure } from './failures';
import { isJsonObject, type JsonObject } from './json';
import { parseJsonBody } from './jsonBody';
import type { IncomingResponse } from './transportTypes';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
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

function charsetOf(header: string | null): Charset {
  let parsed: contentType.ParsedMediaType;
  try {
    parsed = contentType.parse(header ?? 'application/octet-stream');
  } catch (cause) {
    throw new ClientFailure('media-type', { cause });
  }
  const charset = parsed.parameters.charset;
  if (charset === undefined) return parsed.type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return Object.hasOwn(CHARSETS, charset.toLowerCase())
    ? CHARSETS[charset.toLowerCase()]
    : 'iso-8859-1';
}

// A byte-order mark is kept, so that the JSON reader refuses it rather than the decoder hiding it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch (cause) {
      throw new ClientFailure('decoding', { cause });
    }
  }
  const wide = firstWideByte(bytes);
  if (wide < 0) return utf8.decode(bytes);
  if (charset === 'us-ascii') throw new ClientFailure('decoding');
  return latin1(bytes, wide);
}

function firstWideByte(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return i;
  return -1;
}

const CHUNK = 0x2000;

// Each byte is the code point of the same value; TextDecoder's "iso-8859-1" is windows-1252.
function latin1(bytes: Uint8Array, asciiPrefix: number): string {
  const pieces: string[] = [asciiPrefix > 0 ? utf8.decode(bytes.subarray(0, asciiPrefix)) : ''];
  for (let i = asciiPrefix; i < bytes.length; i += CHUNK) {
    pieces.push(String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK))));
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
      throw new ClientFailure('parsing', { cause });
    }
    if (!isJsonObject(value)) throw new ClientFailure('type');
    if (status < 400 && value.success !== false) return value;
    throw new ServerFailure(value.message, status, value);
  } catch (error) {
    // An unreadable answer keeps its status, so that a proxy's error page is not taken for a refusal.
    if (error instanceof ClientFailure)
      throw new ClientFailure(error.kind, { cause: error.cause, status });
    throw error;
  }
}
