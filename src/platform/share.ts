import { Share } from 'react-native';

import { copyText } from './clipboard';
import type { ShareOutcome } from './types';

export type { ShareOutcome };

/** Opens the system's share sheet with the text; when it cannot open, copies the text instead. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: text });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return (await copyText(text)) ? 'copied' : 'failed';
  }
}
