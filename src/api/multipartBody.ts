/*
 * Builds a multipart/form-data body as a list of parts with the matching content type. Field text
 * gathers in one string and is encoded as a single part up to the file; without a file, the whole
 * body is one part.
 */
import type { UploadFile } from './transportTypes';

const SYMBOLS = '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const PREFIX = 'selvora-form-bound-';
const encoder = new TextEncoder();

// Math.random is an ordinary generator seeded once per run; a boundary needs no secrecy.
function newBoundary(): string {
  // The prefix has 19 characters, and 51 more make 70, the longest boundary multipart allows.
  let boundary = PREFIX;
  for (let i = 0; i < 51; i++) boundary += SYMBOLS[Math.floor(Math.random() * SYMBOLS.length)];
  return boundary;
}

function escapeHeaderName(name: string): string {
  // A raw line break or quote would end the header or the quoted name. \r\n is tried first, so the
  // pair gives one %0D%0A.
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

const NON_ASCII = /[^\x00-\x7F]/;

type MultipartBody = { contentType: string; parts: (Uint8Array | Blob)[] };

// The file stays a Blob between its header and tail, so it is streamed and never read here.
export function multipartBody(
  fields: [string, string][],
  file: { field: string; attachment: UploadFile } | null,
  boundary: string = newBoundary(),
): MultipartBody {
  const parts: (Uint8Array | Blob)[] = [];
  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}\r\ncontent-disposition: form-data; name="${escapeHeaderName(name)}"`;
    if (value === '' || NON_ASCII.test(value)) {
      text += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    }
    text += `\r\n\r\n${value}\r\n`;
  }
  if (file !== null) {
    text +=
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="${escapeHeaderName(file.field)}"; ` +
      `filename="${escapeHeaderName(file.attachment.name)}"\r\n\r\n`;
    const head = encoder.encode(text);
    parts.push(head, file.attachment);
    // Ends the file's content, since a boundary must start on a new line.
    text = '\r\n';
  }
  const tail = encoder.encode(`${text}--${boundary}--\r\n`);
  parts.push(tail);
  return { contentType: `multipart/form-data; boundary=${boundary}`, parts };
}
