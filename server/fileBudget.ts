import { busy, HttpFailure } from './failures';

// Each upload and each file being sent holds one descriptor beside its connection's.
const PER_ACCOUNT_UPLOADS = 2;
const UPLOADS_RETRY_S = 10;
export const TOO_MANY_UPLOADS =
  'Dua laporan dari akun ini sedang dikirim. Tunggu hingga selesai, lalu coba lagi.';

/** The files that requests may hold open at once, overall and per account's uploads. */
export class FileBudget {
  private used = 0;
  private readonly uploads = new Map<number, number>();

  constructor(readonly total: number) {}

  /**
   * Takes a place for a file, or refuses with 429 (the account already uploads two) or 503 (every
   * place is taken); answers how to give it back, which does so once. `account` marks an upload.
   */
  hold(account?: number): () => void {
    const uploads = account === undefined ? 0 : (this.uploads.get(account) ?? 0);
    if (account !== undefined && uploads >= PER_ACCOUNT_UPLOADS) {
      throw new HttpFailure(429, TOO_MANY_UPLOADS, { retryAfter: UPLOADS_RETRY_S });
    }
    if (this.used >= this.total) throw busy(UPLOADS_RETRY_S);
    this.used += 1;
    if (account !== undefined) this.uploads.set(account, uploads + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.used -= 1;
      if (account === undefined) return;
      const left = (this.uploads.get(account) ?? 1) - 1;
      if (left === 0) this.uploads.delete(account);
      else this.uploads.set(account, left);
    };
  }
}
