import { textForm, type JsonValue } from './json';

export type FailureKind =
  | 'address'
  | 'transport'
  | 'timeout'
  | 'aborted'
  | 'redirect'
  | 'file'
  | 'media-type'
  | 'decoding'
  | 'parsing'
  | 'type';

const TEXTS: Record<FailureKind, string> = {
  address: 'Alamat server tidak valid atau tidak aman.',
  transport: 'Tidak dapat terhubung ke server.',
  timeout: 'Server tidak menjawab. Periksa koneksi Anda lalu coba lagi.',
  aborted: 'Pengiriman dibatalkan.',
  redirect: 'Server mengalihkan ke alamat lain. Permintaan dibatalkan.',
  file: 'Lampiran tidak dapat dibaca.',
  'media-type': 'Jenis jawaban server tidak dikenali.',
  decoding: 'Teks jawaban server rusak.',
  parsing: 'Jawaban server tidak dapat dibaca.',
  type: 'Jawaban server tidak sesuai format.',
};

const DEFAULT_SERVER_MESSAGE = 'Terjadi kesalahan koneksi.';

// A failure of the client itself: its text is what the view shows, with no "Error:" in front.
export class ClientFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    options?: { cause?: unknown },
  ) {
    super(TEXTS[kind], options);
    this.name = 'ClientFailure';
  }

  toString(): string {
    return this.message;
  }
}

// The server refused the request; it carries the server's own message.
export class ServerFailure extends Error {
  readonly serverMessage: JsonValue;

  constructor(message?: JsonValue) {
    const carried = message === undefined || message === null ? DEFAULT_SERVER_MESSAGE : message;
    super(textForm(carried));
    this.name = 'ServerFailure';
    this.serverMessage = carried;
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof ClientFailure || error instanceof ServerFailure) return String(error);
  return 'Terjadi kesalahan tak terduga.';
}

// No answer came back, so the request may be tried again later; every other failure is an answer.
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ClientFailure && (error.kind === 'transport' || error.kind === 'timeout');
}
