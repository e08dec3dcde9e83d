/*
 * Exercises the phone's `send` against a mocked expo-file-system whose files live in a real
 * temporary directory, so the tests can compare uploaded bytes and see what is left on disk. The
 * mock factory shares one `device` object with the tests: `uploads` records the upload calls,
 * `cache` names the directory the transport writes into, and `answer` decides the reply.
 * `beforeEach` resets the log and the reply but not the directory, so a file left behind by one
 * test would show in a later test's check. Bodies without a file on disk go to a loopback HTTP
 * server instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLoopbackServer } from '../testing/loopbackServer';

type UploadOptions = {
  headers: Record<string, string>;
  uploadType: number;
  signal?: AbortSignal;
  onProgress?: (data: { bytesSent: number; totalBytes: number }) => void;
};

type Upload = { url: string; options: UploadOptions; bytes: Buffer };

type UploadResult = { status: number; headers: Record<string, string>; body: string };

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this constant. It is read only
 * when an upload is answered, and by then it has been initialised.
 */
const mockStored: UploadResult = {
  status: 201,
  headers: { 'Content-Type': 'application/json' },
  body: '{"success":true,"message":"Tersimpan ✓"}',
};

// A disk-backed stand-in for expo-file-system: only the calls the transport makes.
jest.mock('expo-file-system', () => {
  // Jest hoists this factory above the imports, so it loads the Node modules itself instead of
  // using the bindings at the top.
  const nodeFs: typeof fs = jest.requireActual('node:fs');
  const nodePath: typeof path = jest.requireActual('node:path');
  const nodeOs: typeof os = jest.requireActual('node:os');
  const cache = nodeFs.mkdtempSync(nodePath.join(nodeOs.tmpdir(), 'transport-native-'));
  const uploads: Upload[] = [];
  const device = {
    uploads,
    cache,
    // How the native uploader answers; a test replaces it.
    answer: async (_upload: Upload): Promise<UploadResult> => mockStored,
  };
  class Handle {
    position = 0;
    fd: number;
    constructor(fd: number) {
      this.fd = fd;
    }
    get size() {
      return nodeFs.fstatSync(this.fd).size;
    }
    readBytes(length: number) {
      const buffer = Buffer.alloc(length);
      const read = nodeFs.readSync(this.fd, buffer, 0, length, this.position);
      // A read near the end of the file can return fewer bytes than asked for. The position moves
      // by the real count and the result is trimmed to it, so reading at the end gives an empty
      // array.
      this.position += read;
      return new Uint8Array(buffer.subarray(0, read));
    }
    writeBytes(bytes: Uint8Array) {
      nodeFs.writeSync(this.fd, bytes, 0, bytes.length, this.position);
      this.position += bytes.length;
    }
    close() {
      nodeFs.closeSync(this.fd);
    }
  }
  // The transport imports the same mocked module, so its `instanceof File` checks test for this
  // class.
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = nodePath.join(
        ...parts.map((part) => (typeof part === 'string' ? part : part.uri)),
      );
    }
    get name() {
      return nodePath.basename(this.uri);
    }
    get exists() {
      return nodeFs.existsSync(this.uri);
    }
    create() {
      nodeFs.writeFileSync(this.uri, '');
    }
    delete() {
      nodeFs.unlinkSync(this.uri);
    }
    open(mode: string) {
      // `r+` neither creates nor empties a file, so `create` has to run before a file is opened
      // for writing.
      return new Handle(nodeFs.openSync(this.uri, mode === 'r' ? 'r' : 'r+'));
    }
    async upload(url: string, options: UploadOptions) {
      // The bytes are read here because the transport deletes its temporary file once the upload
      // has ended.
      const upload = { url, options, bytes: nodeFs.readFileSync(this.uri) };
      uploads.push(upload);
      // The upload is already recorded at this point, so a test can still inspect the body of one
      // that fails.
      if (url.includes('unreachable')) throw new Error('Network request failed');
      return device.answer(upload);
    }
  }
  return {
    File,
    Paths: { cache: { uri: cache } },
    FileMode: { ReadOnly: 'r', WriteOnly: 'w' },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    device,
  };
});

// eslint-disable-next-line import/first
import { File } from 'expo-file-system';
// eslint-disable-next-line import/first
import { send } from './transport.native';

const { device } = jest.requireMock<{
  device: { uploads: Upload[]; cache: string; answer: (upload: Upload) => Promise<UploadResult> };
}>('expo-file-system');

function pickedFile(content: Buffer): File {
  // Each picked file gets its own directory outside `device.cache`, so the checks for an empty
  // cache see only what the transport wrote.
  const where = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'picked-')), 'laporan mei.pdf');
  fs.writeFileSync(where, content);
  return new File(where);
}

const LIMIT = { timeLimitMs: 5000 };

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array; a new one would no longer
  // receive the uploads.
  device.uploads.length = 0;
  device.answer = async () => mockStored;
});

describe('phone transport', () => {
  it('uploads the exact body from a temporary file and deletes it afterwards', async () => {
    // This is 3,145,745 bytes: three full chunks of 1,048,576 and a last one of 17, so the copy
    // loop goes round four times.
    const content = Buffer.alloc(3 * (1 << 20) + 17);
    // Neighbouring bytes differ, so content shifted by one byte would not compare equal.
    for (let i = 0; i < content.length; i++) content[i] = (i * 31) & 0xff;
    const head = new TextEncoder().encode(
      '--B\r\ncontent-disposition: form-data; name="attachment"\r\n\r\n',
    );
    const tail = new TextEncoder().encode('\r\n--B--\r\n');
    const response = await send(
      {
        method: 'POST',
        url: 'http://127.0.0.1:9/api/selvora/entries',
        headers: [
          ['accept', 'application/json'],
          ['authorization', 'Bearer t'],
          ['content-type', 'multipart/form-data; boundary=B'],
          ['content-length', String(head.length + content.length + tail.length)],
        ],
        body: [head, pickedFile(content), tail],
      },
      LIMIT,
    );

    const [upload] = device.uploads;
    expect(upload.bytes.equals(Buffer.concat([head, content, tail]))).toBe(true);
    expect(upload.options.uploadType).toBe(0);
    // The `content-length` given above is missing here because the transport leaves it out for the
    // native uploader.
    expect(upload.options.headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer t',
      'content-type': 'multipart/form-data; boundary=B',
    });
    expect(response.status).toBe(201);
    // The mocked reply spells the name `Content-Type`, so this also covers the lookup that ignores
    // case.
    expect(response.contentType).toBe('application/json');
    expect(new TextDecoder().decode(response.body)).toBe(
      '{"success":true,"message":"Tersimpan ✓"}',
    );
    expect(fs.readdirSync(device.cache)).toEqual([]);
  });

  it('deletes the temporary file when the upload fails', async () => {
    await expect(
      send(
        {
          method: 'POST',
          url: 'http://unreachable/api/selvora/entries',
          headers: [],
          body: [new Uint8Array([1, 2]), pickedFile(Buffer.from('abc'))],
        },
        LIMIT,
      ),
    ).rejects.toMatchObject({ kind: 'no-connection' });
    // The two bytes of the first part come before `abc` (0x61 to 0x63): the whole body was on
    // disk, in order, before the connection failed.
    expect(device.uploads[0].bytes).toEqual(Buffer.from([1, 2, 0x61, 0x62, 0x63]));
    expect(fs.readdirSync(device.cache)).toEqual([]);
  });

  it('fails with the file text when the picked file is gone, leaving nothing behind', async () => {
    const gone = pickedFile(Buffer.from('abc'));
    // The `File` object still exists but its path does not, so opening it throws while the
    // temporary file is being written, before any upload starts.
    fs.unlinkSync(gone.uri);
    await expect(
      send(
        {
          method: 'POST',
          url: 'http://127.0.0.1:9/x',
          headers: [],
          body: [new Uint8Array([1]), gone],
        },
        LIMIT,
      ),
    ).rejects.toMatchObject({ kind: 'file' });
    expect(device.uploads).toEqual([]);
    expect(fs.readdirSync(device.cache)).toEqual([]);
  });

  it('sends bodies without a file on disk through fetch', async () => {
    // `fetch` is not mocked, so this route needs a server that really listens.
    const server = await startLoopbackServer(() => ({ status: 200, body: { success: true } }));
    try {
      const response = await send(
        {
          method: 'POST',
          url: server.baseUrl + 'admin/users',
          headers: [['content-type', 'application/x-www-form-urlencoded']],
          body: [new TextEncoder().encode('username=a%20b'), new Blob(['&x=1'])],
        },
        LIMIT,
      );
      expect(server.requests[0].body.toString()).toBe('username=a%20b&x=1');
      expect(response.status).toBe(200);
      expect(device.uploads).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('phone upload progress, limits and redirects', () => {
  // A function, so that each test gets a picked file of its own. The body is 1 + 6 = 7 bytes, the
  // total used in the progress reports below.
  const request = (url = 'http://127.0.0.1:9/api/selvora/entries') => ({
    method: 'POST' as const,
    url,
    headers: [['authorization', 'Bearer t']] as [string, string][],
    body: [new Uint8Array([1]), pickedFile(Buffer.from('abcdef'))],
  });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const untilAborted = (upload: Upload) =>
    new Promise<never>((_resolve, reject) => {
      const signal = upload.options.signal;
      // A signal that has already aborted fires no further event, so its state is checked first.
      // In the "is aborted" case the controller aborts before this runs.
      if (signal?.aborted) reject(new Error('AbortError'));
      signal?.addEventListener('abort', () => reject(new Error('AbortError')));
    });

  it('passes on the uploader’s progress and sets no overall limit while it moves', async () => {
    device.answer = async (upload) => {
      // Seven steps of 200 ms take about 1,400 ms, beyond the limit of 1,000, while each gap stays
      // well below it.
      for (let sent = 1; sent <= 7; sent++) {
        await wait(200);
        upload.options.onProgress?.({ bytesSent: sent, totalBytes: 7 });
      }
      return mockStored;
    };
    const seen: [number, number][] = [];
    const response = await send(request(), {
      // Each step well within the limit, all of them together beyond it.
      timeLimitMs: 1000,
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(response.status).toBe(201);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7].map((sent) => [sent, 7]));
  });

  // Both rows end in the same rejection from the uploader. The expected kind differs by what
  // caused it: 50 ms without progress, or the caller's own signal.
  it.each<[string, (controller: AbortController) => void, string]>([
    ['stalls', () => undefined, 'timeout'],
    ['is aborted', (controller) => controller.abort(), 'cancelled'],
  ])('fails an upload that %s and deletes its temporary file', async (_case, act, kind) => {
    const controller = new AbortController();
    device.answer = (upload) => {
      upload.options.onProgress?.({ bytesSent: 1, totalBytes: 7 });
      act(controller);
      return untilAborted(upload);
    };
    await expect(
      send(request(), { timeLimitMs: 50, signal: controller.signal }),
    ).rejects.toMatchObject({ kind });
    expect(fs.readdirSync(device.cache)).toEqual([]);
  });

  it('refuses a redirect to another origin without uploading there', async () => {
    device.answer = async () => ({
      status: 307,
      headers: { Location: 'https://elsewhere.example/api/selvora/entries' },
      body: '',
    });
    await expect(send(request(), LIMIT)).rejects.toMatchObject({ kind: 'redirect' });
    // The log holds the first address alone, since the refusal comes before a second upload could
    // start.
    expect(device.uploads.map((upload) => upload.url)).toEqual([
      'http://127.0.0.1:9/api/selvora/entries',
    ]);
  });

  it('uploads the same body again after a redirect at home', async () => {
    // A 308 keeps the POST and its body, and the relative location is resolved against the address
    // just used.
    device.answer = async (upload) =>
      upload.url.endsWith('/entries')
        ? { status: 308, headers: { location: '/api/selvora/entries/v2' }, body: '' }
        : mockStored;
    expect((await send(request(), LIMIT)).status).toBe(201);
    const [first, second] = device.uploads;
    expect(second.url).toBe('http://127.0.0.1:9/api/selvora/entries/v2');
    // The temporary file has to outlive the first upload for the second one to read the same
    // bytes.
    expect(second.bytes.equals(first.bytes)).toBe(true);
  });
});
