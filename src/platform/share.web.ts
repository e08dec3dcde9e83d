import { copyText } from './clipboard';
import type { ShareOutcome } from './types';

export type { ShareOutcome };

/** The browser's share sheet where it has one; elsewhere, or when it fails, the clipboard. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

// The user closed the sheet; any other refusal (no permission, no target) leaves the clipboard.
function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}
