/** Props that keep a view out of print; a phone prints no views. */
export const NOT_PRINTED: Readonly<Record<string, unknown>> = {};

/** Calls `listener` with true as printing starts and false once it ends; a phone never prints. */
export function subscribePrinting(_listener: (printing: boolean) => void): () => void {
  return () => {};
}

/** Props of the scrolled body that grows to its whole length in print. */
export const PRINTED_BODY: Readonly<Record<string, unknown>> = {};
