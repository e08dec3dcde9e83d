import { Linking } from 'react-native';

// Only web pages leave the app; other schemes could start apps or run script.
const WEB_ADDRESS = /^https?:\/\/[^\x00-\x20\x7f/?#\\][^\x00-\x20\x7f]*$/i;

function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

export function openExternal(url: string): void {
  if (!isWebAddress(url)) return;
  // A refused launch is not reported; the button can simply be pressed again.
  try {
    Promise.resolve(Linking.openURL(url)).catch(() => undefined);
  } catch {
    // Same as a refusal.
  }
}
