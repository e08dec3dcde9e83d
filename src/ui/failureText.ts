import { isFailure, type ClientKind, type Failure, type UnreadableReason } from '../api/failures';

const AGAIN = 'Periksa koneksi Anda lalu coba lagi.';
const LATER = 'Coba lagi nanti.';

const CLIENT: Record<Exclude<ClientKind, 'unreadable'>, string> = {
  'no-connection': `Tidak dapat terhubung ke server. ${AGAIN}`,
  timeout: `Server tidak menjawab. ${AGAIN}`,
  cut: `Koneksi ke server terputus. ${AGAIN}`,
  redirect: 'Server mengalihkan ke alamat lain, jadi permintaan dibatalkan. Hubungi kantor pajak.',
  cancelled: 'Pengiriman dibatalkan.',
  file: 'Lampiran tidak dapat dibaca. Pilih berkasnya lagi.',
  address: 'Alamat server aplikasi ini tidak valid atau tidak aman. Hubungi kantor pajak.',
};

const UNREADABLE: Record<Exclude<UnreadableReason, 'month'>, string> = {
  'media-type': 'Jenis jawaban server tidak dikenali',
  decoding: 'Teks jawaban server rusak',
  parsing: 'Jawaban server tidak dapat dibaca',
  type: 'Jawaban server tidak sesuai format',
};
const OTHER_MONTH =
  'Server tidak menjawab untuk bulan yang dipilih. Coba lagi atau pilih bulan lain.';

const UNEXPECTED = 'Terjadi kesalahan tak terduga. Coba lagi.';

/**
 * What a view says of a failure, chosen by its kind: a refusal in the server's own words, every
 * other failure in ours, with what to do.
 */
export function failureText(error: unknown): string {
  if (!isFailure(error)) return UNEXPECTED;
  return textOf(error);
}

function textOf(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.text;
    case 'unreadable': {
      const reason = failure.reason ?? 'parsing';
      if (reason === 'month') return OTHER_MONTH;
      // A proxy's error page has a status, which tells the office where to look.
      const status = failure.status ?? 0;
      const code = status >= 400 ? ` (HTTP ${status})` : '';
      return `${UNREADABLE[reason]}${code}. ${LATER}`;
    }
    default:
      return CLIENT[failure.kind];
  }
}
