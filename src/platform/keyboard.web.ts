import { useEffect, useRef } from 'react';

/** Calls `onEscape` when Escape is pressed anywhere on the page. */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) latest.current();
    };
    // Caught on the way down: text inputs keep Escape from bubbling.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, []);
}

const RING_ID = 'selvora-focus-ring';

/**
 * A visible ring around whatever the keyboard focuses, in the theme's colour. Text inputs are left
 * out: they draw their own focused outline.
 */
export function useFocusRing(color: string): void {
  useEffect(() => {
    let style = document.getElementById(RING_ID);
    if (style === null) {
      style = document.createElement('style');
      style.id = RING_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }` +
      'input:focus-visible, textarea:focus-visible, [tabindex="-1"]:focus-visible' +
      ' { outline: none !important; }';
  }, [color]);
}
