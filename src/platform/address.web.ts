/** Puts the address back at the app's start, so that the next sign-in begins at its first page. */
export function forgetAddress(): void {
  window.history.replaceState(null, '', '/');
  document.title = APP_TITLE;
}

/** What the browser's tab says outside a signed-in page. */
const APP_TITLE = 'Selvora';

/** The first segment of the address a start opens on (`laporan` of `/laporan/wajib-usaha/x`). */
export function openingSegment(): string | undefined {
  return window.location.pathname.split('/')[1];
}

/** A part after "?" of the address a start opens on (`bulan` of `?bulan=2026-12`), as written. */
export function openingParam(name: string): string | null {
  return new URLSearchParams(window.location.search).get(name);
}
