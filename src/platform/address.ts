// The phone has no address to leave behind.
export function forgetAddress(): void {}

/** The first segment of the address a start opens on; the phone has none. */
export function openingSegment(): string | undefined {
  return undefined;
}

/** The month the address a start opens on names (`?bulan=`); the phone has none. */
export function openingMonth(): string | null {
  return null;
}
