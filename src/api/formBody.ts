/**
 * Encodes name and value pairs as the bytes of a URL-encoded form, keeping their order and any
 * repeated names.
 */
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

// Written by hand: URLSearchParams escapes "~", keeps "*" and adds a charset to the content-type.
function formComponent(text: string): string {
  let out = '';
  // Escaping works on UTF-8 bytes, not characters, so "é" gives two escapes, %C3%A9. A space
  // becomes "+", while a real plus sign becomes %2B.
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

export function formBody(fields: [string, string][]): Uint8Array {
  return encoder.encode(
    fields.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&'),
  );
}
