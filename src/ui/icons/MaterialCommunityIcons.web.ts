// The app's MaterialCommunityIcons on the web: the same glyphs from the same font, loaded with the
// browser's own FontFace. Through expo-font its loader and expo-asset came into the first screen.
// A .ts without JSX: Metro takes a .web.tsx only after the shared .ts.
import { createElement, useSyncExternalStore } from 'react';
import { Text, type TextProps } from 'react-native';

import { glyphMap } from './glyphMap';

const FAMILY = 'selvora-icons';
// On the web a font file is its address.
const FONT: string = require('../../../assets/fonts/selvora-icons.ttf');

let loaded = false;
const listeners = new Set<() => void>();

function loadFont(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const face = new FontFace(FAMILY, `url(${FONT})`);
  document.fonts.add(face);
  face.load().then(
    () => {
      loaded = true;
      for (const listener of [...listeners]) listener();
    },
    // Without the font the icons stay blank, as before; the labels beside them still read.
    () => undefined,
  );
}
loadFont();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isLoaded = () => loaded;

type Props = TextProps & { name: string; size?: number; color?: string };

/** A glyph drawn once the font is in; until then an empty text, as the package's own does. */
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  allowFontScaling = false,
  ...props
}: Props) {
  const ready = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  if (!ready) return createElement(Text);
  const code = (glyphMap as Record<string, number | undefined>)[name];
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling,
      ...props,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    code === undefined ? '?' : String.fromCodePoint(code),
  );
}
