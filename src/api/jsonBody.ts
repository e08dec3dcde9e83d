import { parseJson, RealNumber, type JsonValue } from './json';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

// True when a number outside the texts is written with a point or an exponent. Works on the
// UTF-8 or ISO-8859-1 bytes alike: quotes, backslashes, digits and letters are single bytes in both.
function mayHoldRealNumber(bytes: Uint8Array): boolean {
  const length = bytes.length;
  let previous = 0;
  for (let pos = 0; pos < length; pos++) {
    const byte = bytes[pos];
    if (byte === QUOTE) {
      pos++;
      while (pos < length) {
        const inner = bytes[pos];
        if (inner === QUOTE) break;
        pos += inner === BACKSLASH ? 2 : 1;
      }
      previous = QUOTE;
      continue;
    }
    if (
      byte === DOT ||
      ((byte === LOWER_E || byte === UPPER_E) && previous >= ZERO && previous <= NINE)
    )
      return true;
    previous = byte;
  }
  return false;
}

type Numbers = {
  /** Places of the real numbers among all numbers, in the order of the text. */
  reals: number[];
  count: number;
  /** Key-value pairs in the text; the engine's object holds fewer when a key repeats. */
  pairs: number;
  /** A key that may be integer-like, which objects move to the front. */
  reorders: boolean;
};

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

// Texts are skipped with indexOf, which runs at engine speed; only what lies between them is read
// character by character. Null when a text is not closed.
function numbersOf(text: string): Numbers | null {
  const length = text.length;
  const reals: number[] = [];
  let count = 0;
  let pairs = 0;
  let reorders = false;
  let slash = text.indexOf('\\');
  let pos = 0;
  for (;;) {
    const quote = text.indexOf('"', pos);
    const end = quote < 0 ? length : quote;
    for (let i = pos; i < end; i++) {
      let code = text.charCodeAt(i);
      if (code === COLON) {
        pairs++;
      } else if (code === MINUS || (code >= ZERO && code <= NINE)) {
        let real = false;
        code = text.charCodeAt(++i);
        while (
          (code >= ZERO && code <= NINE) ||
          code === DOT ||
          code === LOWER_E ||
          code === UPPER_E ||
          code === PLUS ||
          code === MINUS
        ) {
          if (code === DOT || code === LOWER_E || code === UPPER_E) real = true;
          code = text.charCodeAt(++i);
        }
        i--;
        if (real) reals.push(count);
        count++;
      }
    }
    if (quote < 0) return { reals, count, pairs, reorders };
    let close = text.indexOf('"', quote + 1);
    if (slash >= 0 && slash < quote) slash = text.indexOf('\\', quote);
    const escaped = slash >= 0 && (close < 0 || slash < close);
    if (escaped) {
      // A quote after an odd run of backslashes belongs to the text.
      while (close >= 0) {
        let before = close - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((close - 1 - before) % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      slash = close < 0 ? -1 : text.indexOf('\\', close);
    }
    if (close < 0) return null;
    const first = text.charCodeAt(quote + 1);
    if (!reorders && (escaped || (first >= ZERO && first <= NINE))) {
      let next = close + 1;
      while (isSpace(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) === COLON) reorders = true;
    }
    pos = close + 1;
  }
}

// Walks the engine's value in the order of the text and wraps the numbers written as reals.
// Null when the value does not match the text number for number, key for key.
function marked(value: JsonValue, numbers: Numbers): JsonValue | null {
  const reals = numbers.reals;
  let next = 0;
  let seen = 0;
  let pairs = 0;
  const visit = (item: JsonValue): JsonValue => {
    if (typeof item === 'number') {
      if (reals[next] !== seen++) return item;
      next++;
      return new RealNumber(item);
    }
    if (typeof item !== 'object' || item === null || item instanceof RealNumber) return item;
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        const inner = item[i];
        if (typeof inner === 'number' || (typeof inner === 'object' && inner !== null)) {
          const done = visit(inner);
          if (done !== inner) item[i] = done;
        }
      }
      return item;
    }
    for (const key in item) {
      pairs++;
      const inner = item[key];
      if (typeof inner === 'number' || (typeof inner === 'object' && inner !== null)) {
        const done = visit(inner);
        if (done !== inner) item[key] = done;
      }
    }
    return item;
  };
  const result = visit(value);
  return seen === numbers.count && pairs === numbers.pairs ? result : null;
}

function engineRead(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return parseJson(text);
  }
}

// JSON.parse with the real numbers marked from a scan of the text; our reader where order cannot
// pair them up (integer-like, escaped or repeated keys), and on a fault to say where.
export function parseJsonMarked(text: string): JsonValue {
  const numbers = numbersOf(text);
  if (numbers === null || numbers.reorders) return parseJson(text);
  const value = engineRead(text);
  if (numbers.reals.length === 0) return value;
  return marked(value, numbers) ?? parseJson(text);
}

// Measured on the month report: 2.8x faster than our reader under Hermes, a tie in chromium's V8.
const MARKS_ENGINE_READ = typeof Reflect.get(globalThis, 'HermesInternal') === 'object';

// A body with only whole numbers reads the same through the engine's JSON.parse, which is faster.
export function parseJsonBody(text: string, bytes: Uint8Array): JsonValue {
  if (!mayHoldRealNumber(bytes)) return engineRead(text);
  return MARKS_ENGINE_READ ? parseJsonMarked(text) : parseJson(text);
}
