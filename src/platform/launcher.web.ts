// Only web pages leave the app; other schemes could start apps or run script.
const WEB_ADDRESS = /^https?:\/\/[^\x00-\x20\x7f/?#\\][^\x00-\x20\x7f]*$/i;

function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

// Called straight from the press handler, so the browser does not block the new tab.
export function openExternal(url: string): void {
  if (!isWebAddress(url)) return;
  window.open(url, '_blank', 'noopener');
}
