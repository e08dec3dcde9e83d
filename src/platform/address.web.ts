/** Puts the address back at the app's start, so that the next sign-in begins at its first page. */
export function forgetAddress(): void {
  window.history.replaceState(null, '', '/');
  document.title = APP_TITLE;
}

/** What the browser's tab says outside a signed-in page. */
const APP_TITLE = 'Selvora';
