// expo-file-system for tests: the calls the app makes, on a real temporary folder of this machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Attachment } from '../platform/types';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'selvora-fs-'));

type Part = string | { uri: string };

function joined(parts: Part[]): string {
  return path.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }
  get exists(): boolean {
    return fs.existsSync(this.uri) && fs.statSync(this.uri).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    fs.mkdirSync(this.uri, { recursive: options.intermediates === true });
  }
  delete(): void {
    fs.rmSync(this.uri, { recursive: true });
  }
}

class Handle {
  private position = 0;
  constructor(private readonly fd: number) {}
  get size(): number {
    return fs.fstatSync(this.fd).size;
  }
  readBytes(length: number): Uint8Array {
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(this.fd, buffer, 0, length, this.position);
    this.position += read;
    return new Uint8Array(buffer.subarray(0, read));
  }
  writeBytes(bytes: Uint8Array): void {
    fs.writeSync(this.fd, bytes, 0, bytes.length, this.position);
    this.position += bytes.length;
  }
  close(): void {
    fs.closeSync(this.fd);
  }
}

export const FileMode = { ReadOnly: 'r', WriteOnly: 'w' };
export const UploadType = { BINARY_CONTENT: 0, MULTIPART: 1 };

export class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }
  get name(): string {
    return path.basename(this.uri);
  }
  get exists(): boolean {
    return fs.existsSync(this.uri) && fs.statSync(this.uri).isFile();
  }
  get size(): number {
    return fs.statSync(this.uri).size;
  }
  async text(): Promise<string> {
    return fs.readFileSync(this.uri, 'utf8');
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = fs.readFileSync(this.uri);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  // As on the phone: the file is made when missing, its folder must be there.
  write(content: string | Uint8Array): void {
    fs.writeFileSync(this.uri, content);
  }
  move(target: File, options: { overwrite?: boolean } = {}): void {
    if (target.exists && !options.overwrite) throw new Error('destination exists');
    fs.renameSync(this.uri, target.uri);
  }
  async copy(target: File): Promise<void> {
    fs.copyFileSync(this.uri, target.uri);
  }
  delete(): void {
    fs.unlinkSync(this.uri);
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error('file exists');
    fs.writeFileSync(this.uri, '');
  }
  open(mode: string): Handle {
    return new Handle(fs.openSync(this.uri, mode === FileMode.ReadOnly ? 'r' : 'r+'));
  }
  // The native uploader sends the file as the body, over the machine's real network.
  async upload(
    url: string,
    options: {
      httpMethod?: string;
      headers?: Record<string, string>;
      signal?: AbortSignal;
      onProgress?: (progress: { bytesSent: number; totalBytes: number }) => void;
    },
  ): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    const bytes = fs.readFileSync(this.uri);
    const { onProgress } = options;
    // In pieces, each told once the socket has asked for the next, as the native uploader does.
    async function* pieces() {
      for (let at = 0; at < bytes.length; at += 1 << 16) {
        const piece = bytes.subarray(at, at + (1 << 16));
        yield piece;
        onProgress?.({ bytesSent: at + piece.length, totalBytes: bytes.length });
      }
    }
    const response = await fetch(url, {
      method: options.httpMethod ?? 'POST',
      headers: { ...options.headers, 'content-length': String(bytes.length) },
      body: (onProgress === undefined ? bytes : pieces()) as unknown as BodyInit,
      signal: options.signal,
      duplex: 'half',
    } as RequestInit);
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      body: await response.text(),
    };
  }
}

export const Paths = {
  document: new Directory(root, 'document'),
  cache: new Directory(root, 'cache'),
};
fs.mkdirSync(Paths.document.uri, { recursive: true });
fs.mkdirSync(Paths.cache.uri, { recursive: true });

/** Everything the app wrote under its document folder, as paths relative to it. */
export function documentFiles(): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else found.push(path.relative(Paths.document.uri, full));
    }
  };
  visit(Paths.document.uri);
  return found.sort();
}

/** A file in the cache folder, as the document chooser leaves it. */
export function cachedFile(name: string, content: string): File {
  const file = new File(Paths.cache, name);
  file.write(content);
  return file;
}

/** What the phone's chooser gives the form: the cached copy, under the name that was picked. */
export function pickedFile(name: string, content: string, cached: string = name): Attachment {
  const file = cachedFile(cached, content);
  Object.defineProperty(file, 'name', { value: name });
  // The app's own File is a Blob on the phone; this stand-in has only what the app calls.
  return file as unknown as Attachment;
}

export function wipeDocuments(): void {
  fs.rmSync(Paths.document.uri, { recursive: true, force: true });
  fs.mkdirSync(Paths.document.uri, { recursive: true });
}
