// A number written with a point or an exponent: kept apart from whole numbers so 12.0 stays "12.0".
export class RealNumber {
  constructor(readonly value: number) {}

  /**
   * A value of 12 gives "12.0" here, so joining it into a string keeps the point.
   */
  toString(): string {
    return realText(this.value);
  }
}

/**
 * A test of typeof against 'number' finds whole numbers only; one written with a point or an
 * exponent arrives as a RealNumber object.
 */
export type JsonValue = null | boolean | string | number | RealNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * A RealNumber is an object to typeof, so without its own check it would pass for a record with a
 * "value" key.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof RealNumber)
  );
}

/**
 * The position is a zero-based index into the text in UTF-16 units, not bytes.
 */
export class JsonSyntaxError extends Error {
  constructor(
    readonly position: number,
    what: string,
  ) {
    super(`JSON tidak sah pada posisi ${position}: ${what}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Builds a text for reading, not JSON: strings and keys get no quotes, so the result cannot be
 * parsed back. Lists and objects recurse, and a null inside them shows as "null".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return wholeText(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof RealNumber) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(value)) parts.push(`${key}: ${textForm(value[key])}`);
  return `{${parts.join(', ')}}`;
}

/** A whole number in its decimal digits, "-" before a negative one; no separators, no exponent. */
export function wholeText(value: number): string {
  if (Number.isSafeInteger(value)) return String(value);
  // Beyond 2^53 String() switches to exponents from 1e21; a whole number shows its digits.
  if (Number.isFinite(value) && Number.isInteger(value)) return BigInt(value).toString();
  // Left for NaN, the infinities and fractions, none of which BigInt accepts.
  return String(value);
}

function realText(value: number): string {
  // String(-0) is "0" and -0 === 0 holds, so only Object.is can keep the sign.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // A text with a point or an exponent already reads as a real: 1e21 stays "1e+21", while 12 falls
  // through to "12.0".
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// Objects made by a constructor get room for their keys up front (measurably faster to fill than {}),
// and with Object.prototype as theirs they stay plain objects.
const PlainObject = function () {} as unknown as new () => JsonObject;
PlainObject.prototype = Object.prototype;

/**
 * All ten low bits set, so masking a hash, even a negative one, gives a slot from 0 to 1023. The
 * size must stay a power of two.
 */
const KEY_SLOTS_MASK = 1023;
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, i) => 10 ** i);

/**
 * Recursive descent over one text, with pos as the shared cursor. A method that reads a token
 * starts with pos on its first character and leaves it just past the last; a fault throws, so no
 * caller checks for a failed result.
 */
class Reader {
  pos = 0;
  /**
   * One key for each slot: a later key with the same slot replaces the earlier one, which costs a
   * new slice but never a wrong key.
   */
  readonly keys: (string | undefined)[] = new Array(KEY_SLOTS_MASK + 1).fill(undefined);

  constructor(readonly text: string) {}

  fail(what: string, at: number = this.pos): never {
    throw new JsonSyntaxError(at, what);
  }

  unexpected(): never {
    if (this.pos >= this.text.length) this.fail('teks berakhir sebelum waktunya');
    this.fail(`karakter tak terduga ${JSON.stringify(this.text[this.pos])}`);
  }

  /**
   * Returns the character now under pos without consuming it. At the end of the text that is NaN,
   * which equals no expected character, so callers fall through to their error branch.
   */
  skipSpace(): number {
    const text = this.text;
    let pos = this.pos;
    let code = text.charCodeAt(pos);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
      code = text.charCodeAt(++pos);
    this.pos = pos;
    return code;
  }

  value(): JsonValue {
    const code = this.skipSpace();
    switch (code) {
      case QUOTE:
        return this.string();
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case 0x74: // t
        return this.word('true', true);
      case 0x66: // f
        return this.word('false', false);
      case 0x6e: // n
        return this.word('null', null);
    }
    if (code === MINUS || (code >= ZERO && code <= NINE)) return this.number();
    return this.unexpected();
  }

  word<T extends JsonValue>(word: string, result: T): T {
    // The fault is reported at the word's first character, even when a later one differs.
    if (!this.text.startsWith(word, this.pos)) this.unexpected();
    this.pos += word.length;
    return result;
  }

  object(): JsonObject {
    const text = this.text;
    const result: JsonObject = new PlainObject();
    this.pos++;
    let code = this.skipSpace();
    if (code === CLOSE_BRACE) {
      this.pos++;
      return result;
    }
    for (;;) {
      // Also catches a comma before the closing brace: after {"a":1, the next character must open
      // another key.
      if (code !== QUOTE) this.unexpected();
      const key = this.key();
      if (this.skipSpace() !== COLON) this.unexpected();
      this.pos++;
      const item = this.value();
      // Assigning "__proto__" would change the prototype instead of adding a key.
      if (key === '__proto__') {
        Object.defineProperty(result, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        // When a key repeats, the last value wins, at the place of the first.
        result[key] = item;
      }
      code = this.skipSpace();
      this.pos++;
      if (code === COMMA) {
        code = this.skipSpace();
        continue;
      }
      if (code === CLOSE_BRACE) return result;
      // The step past the separator was taken too early; going back makes the error point at the
      // offending character, or at the end of the text.
      this.pos--;
      if (this.pos >= text.length) this.fail('objek tidak ditutup');
      this.unexpected();
    }
  }

  array(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    if (this.skipSpace() === CLOSE_BRACKET) {
      this.pos++;
      return result;
    }
    for (;;) {
      // After a comma a value must follow, so [1,] fails inside value() at the bracket.
      result.push(this.value());
      const code = this.skipSpace();
      this.pos++;
      if (code === COMMA) continue;
      if (code === CLOSE_BRACKET) return result;
      this.pos--;
      if (this.pos >= this.text.length) this.fail('daftar tidak ditutup');
      this.unexpected();
    }
  }

  // Records repeat the same keys: reusing the string already seen skips a slice and its internalizing.
  key(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    let hash = 0;
    let code = text.charCodeAt(pos);
    while (code !== QUOTE && code !== BACKSLASH && code >= 0x20) {
      // The "| 0" keeps the hash a 32-bit integer. For "ab": 97 * 31 + 98 = 3105, and 3105 & 1023
      // gives slot 33.
      hash = (hash * 31 + code) | 0;
      code = text.charCodeAt(++pos);
    }
    // An escape, a control character or the end of the text: pos still stands on the opening
    // quote, so string() can read the key again from there and report any fault.
    if (code !== QUOTE) return this.string();
    this.pos = pos + 1;
    const length = pos - start;
    const slot = hash & KEY_SLOTS_MASK;
    const known = this.keys[slot];
    // Different keys can share a slot, so length and characters must match before the stored one
    // is reused.
    if (known !== undefined && known.length === length) {
      let i = 0;
      while (i < length && known.charCodeAt(i) === text.charCodeAt(start + i)) i++;
      if (i === length) return known;
    }
    const key = internalized(text.slice(start, pos));
    this.keys[slot] = key;
    return key;
  }

  string(): string {
    const text = this.text;
    const start = ++this.pos;
    let pos = start;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (code === BACKSLASH) break;
      // Only NaN differs from itself, and charCodeAt gives NaN past the end.
      if (code < 0x20 || code !== code) {
        this.pos = pos;
        if (pos >= text.length) this.fail('teks tidak ditutup');
        this.fail('karakter kendali di dalam teks');
      }
      pos++;
    }
    return this.escapedString(start, pos);
  }

  /**
   * Continues where string() met its first backslash. Everything before runStart is already in
   * out; plain characters from there on are copied as one run at the next escape or at the closing
   * quote.
   */
  escapedString(start: number, firstEscape: number): string {
    const text = this.text;
    let out = text.slice(start, firstEscape);
    let pos = firstEscape;
    let runStart = pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === QUOTE) {
        this.pos = pos + 1;
        return runStart === pos ? out : out + text.slice(runStart, pos);
      }
      if (code === BACKSLASH) {
        if (runStart !== pos) out += text.slice(runStart, pos);
        const escape = text.charCodeAt(pos + 1);
        pos += 2;
        switch (escape) {
          case QUOTE:
            out += '"';
            break;
          case BACKSLASH:
            out += '\\';
            break;
          case 0x2f:
            out += '/';
            break;
          case 0x62:
            out += '\b';
            break;
          case 0x66:
            out += '\f';
            break;
          case 0x6e:
            out += '\n';
            break;
          case 0x72:
            out += '\r';
            break;
          case 0x74:
            out += '\t';
            break;
          case 0x75: {
            let unit = 0;
            for (let i = 0; i < 4; i++) {
              const digit = hexValue(text.charCodeAt(pos + i));
              if (digit < 0) this.fail('escape \\u tidak sah', pos - 2);
              unit = unit * 16 + digit;
            }
            // Adds one UTF-16 unit; a character beyond the first 65536 comes as two escapes, whose
            // units join up in out.
            out += String.fromCharCode(unit);
            pos += 4;
            break;
          }
          default:
            this.fail('escape tidak sah', pos - 2);
        }
        runStart = pos;
        continue;
      }
      if (code < 0x20 || code !== code) {
        if (pos >= text.length) this.fail('teks tidak ditutup', pos);
        this.fail('karakter kendali di dalam teks', pos);
      }
      pos++;
    }
  }

  /**
   * The way a number is written decides its type, not its value: 5 gives a plain number, 5.0 and
   * 5e0 a RealNumber.
   */
  number(): number | RealNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let code = text.charCodeAt(pos);
    const negative = code === MINUS;
    if (negative) code = text.charCodeAt(++pos);
    let mantissa = 0;
    let digits = 0;
    if (code === ZERO) {
      // Nothing more is read after a leading zero, so 012 yields 0 and the caller then fails on
      // the 1.
      code = text.charCodeAt(++pos);
      digits = 1;
    } else if (code >= ZERO && code <= NINE) {
      do {
        mantissa = mantissa * 10 + (code - ZERO);
        digits++;
        code = text.charCodeAt(++pos);
      } while (code >= ZERO && code <= NINE);
    } else {
      this.pos = pos;
      this.unexpected();
    }
    if (code !== DOT && code !== 0x65 && code !== 0x45) {
      this.pos = pos;
      // Up to 15 digits the accumulated value is exact; longer ones go through Number().
      if (digits <= 15) return negative ? -mantissa : mantissa;
      return Number(text.slice(start, pos));
    }
    let fraction = 0;
    if (code === DOT) {
      const fractionStart = pos + 1;
      code = text.charCodeAt(++pos);
      if (!(code >= ZERO && code <= NINE)) this.fail('angka tanpa digit setelah titik', pos);
      do {
        // Fraction digits go on in the same mantissa: 12.50 gives 1250 with fraction 2, and 1250 /
        // 100 is 12.5.
        mantissa = mantissa * 10 + (code - ZERO);
        code = text.charCodeAt(++pos);
      } while (code >= ZERO && code <= NINE);
      fraction = pos - fractionStart;
      digits += fraction;
    }
    if (code !== 0x65 && code !== 0x45 && digits <= 15) {
      this.pos = pos;
      // Both operands are exact, so the one division rounds correctly.
      const value = mantissa / POWERS_OF_TEN[fraction];
      return new RealNumber(negative ? -value : value);
    }
    if (code === 0x65 || code === 0x45) {
      code = text.charCodeAt(++pos);
      if (code === PLUS || code === MINUS) code = text.charCodeAt(++pos);
      if (!(code >= ZERO && code <= NINE)) this.fail('angka tanpa digit pada eksponen', pos);
      do code = text.charCodeAt(++pos);
      while (code >= ZERO && code <= NINE);
    }
    this.pos = pos;
    // Exponents and longer numbers leave the rounding to Number(); one too large, such as 1e400,
    // becomes Infinity.
    return new RealNumber(Number(text.slice(start, pos)));
  }
}

// A key read back from an object is the engine's own unique copy, which later stores look up fastest.
function internalized(key: string): string {
  const holder: Record<string, number> = {};
  holder[key] = 0;
  // Storing 0 under "__proto__" adds no key, so the list is empty and the slice itself is
  // returned.
  return Object.keys(holder)[0] ?? key;
}

function hexValue(code: number): number {
  if (code >= ZERO && code <= NINE) return code - ZERO;
  // Setting this bit turns A to F into a to f: "C" is 0x43, becomes 0x63 and gives 12.
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipSpace();
  // Only white space may follow the one value: "1 2" fails at the 2.
  if (reader.pos < text.length) reader.unexpected();
  return value;
}
