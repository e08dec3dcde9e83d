/*
 * Checks two things about the icon font: that the glyph map and the font on disk equal what the
 * generator yields from the list of names, and that icon names written as literals in the sources
 * stand in that list. The second check scans source text with regular expressions, so a name put
 * together at run time goes unseen.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ICON_NAMES } from '../src/ui/icons/iconNames';
import { FONT_FILE, GLYPH_FILE, glyphMapSource, subsetFontBytes } from './iconSubset';

const SRC = path.join(__dirname, '..', 'src');

function appSources(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(SRC, file));
}

// The texts given to an icon prop or field: `icon="x"`, `icon={a ? 'x' : 'y'}`, `focusedIcon: 'x'`,
// `<AppIcon name="x"`.
function iconLiterals(source: string): string[] {
  const found: string[] = [];
  // With the g flag, exec leaves lastIndex just behind the match, which is where the value begins.
  const key = /\b(?:icon|focusedIcon|unfocusedIcon)\s*(=|:)\s*|<AppIcon\b[^>]*?\bname=/g;
  for (let match = key.exec(source); match !== null; match = key.exec(source)) {
    let at = key.lastIndex;
    let expression = '';
    if (source[at] === '{') {
      // Counting braces keeps a nested object from ending the expression early.
      let depth = 0;
      do {
        if (source[at] === '{') depth++;
        if (source[at] === '}') depth--;
        expression += source[at++];
      } while (depth > 0 && at < source.length);
    } else {
      expression = source.slice(at, source.indexOf('\n', at));
    }
    // Texts compared with (`Platform.OS === 'ios'`) choose an icon; they are not one.
    const texts = expression.replace(/[!=]==\s*['"][^'"]*['"]/g, '');
    // `icon={a ? 'x' : 'y'}` yields both x and y, so both branches must be listed.
    for (const literal of texts.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) found.push(literal[1]);
  }
  return found;
}

describe('the icon subset', () => {
  it('is the one generated from the list of names', async () => {
    // After changing the list, `npm run icons` writes both anew.
    expect(readFileSync(GLYPH_FILE, 'utf8')).toBe(glyphMapSource());
    expect(readFileSync(FONT_FILE).equals(await subsetFontBytes())).toBe(true);
  });

  it('holds every icon the app names', () => {
    const listed = new Set<string>(ICON_NAMES);
    const missing = appSources().flatMap((file) =>
      iconLiterals(readFileSync(file, 'utf8'))
        .filter((name) => !listed.has(name))
        .map((name) => `${path.relative(SRC, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
