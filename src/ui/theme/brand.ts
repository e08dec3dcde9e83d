// The brand's own colours: the Material scheme is generated from the seed, and the logo is
// drawn in them. Plain values, so that scripts outside the app can read them too.
export const SEED = 0xff0b5fb3;
export const BRAND_BRIGHT = 0xff1d6fff;
export const LOGO_INK = 0xffffffff;
/** The light theme's page colour, also what an installed app shows while it starts. */
export const PAGE_LIGHT = 0xfff8fafc;

/** `#RRGGBB` of an opaque ARGB value. */
export function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
