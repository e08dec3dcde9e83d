/// <reference path="./reactDom.d.ts" />
import { flushSync } from 'react-dom';

// Printed, a page is its title and its table: what is marked is left out, and the page body
// grows to its whole length instead of scrolling in the window.
const PRINT_STYLE = `@media print {
  [data-print="hide"] { display: none !important; }
  html, body, #root { height: auto !important; overflow: visible !important; }
  div:has([data-print="body"]) {
    height: auto !important; max-height: none !important; overflow: visible !important;
    position: static !important; flex: none !important; width: 100% !important;
  }
  [data-print="body"] { height: auto !important; overflow: visible !important; flex: none !important; }
}`;

let installed = false;

function installPrintStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = PRINT_STYLE;
  document.head.appendChild(style);
}

/** Props that keep a view out of print. */
export const NOT_PRINTED: Readonly<Record<string, unknown>> = { dataSet: { print: 'hide' } };

/** Props of the scrolled body that grows to its whole length in print. */
export const PRINTED_BODY: Readonly<Record<string, unknown>> = { dataSet: { print: 'body' } };

/** Calls `listener` with true as printing starts and false once it ends. */
export function subscribePrinting(listener: (printing: boolean) => void): () => void {
  installPrintStyle();
  // Drawn before the browser lays the page out for print, which it does right after the event.
  const before = () => flushSync(() => listener(true));
  const after = () => listener(false);
  window.addEventListener('beforeprint', before);
  window.addEventListener('afterprint', after);
  return () => {
    window.removeEventListener('beforeprint', before);
    window.removeEventListener('afterprint', after);
  };
}
