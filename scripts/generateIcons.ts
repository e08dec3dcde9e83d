// Writes the icon font subset and its glyph map, so that the app ships only the glyphs it draws.
import { writeFileSync } from 'node:fs';

import { FONT_FILE, GLYPH_FILE, glyphMapSource, subsetFontBytes } from './iconSubset';

subsetFontBytes()
  .then((font) => {
    writeFileSync(FONT_FILE, font);
    writeFileSync(GLYPH_FILE, glyphMapSource());
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
