// The phone has no address to leave behind.
export function forgetAddress(): void {}

/** The first segment of the address a start opens on; the phone has none. */
export function openingSegment(): string | undefined {
  return undefined;
}

/** A part after "?" of the address a start opens on; the phone has none. */
export function openingParam(_name: string): string | null {
  return null;
}
