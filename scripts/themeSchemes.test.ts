import { readFileSync } from 'node:fs';

import { SCHEMES_FILE, schemesSource } from './themeSchemes';

test('the checked-in colour schemes are the ones generated from the seed', () => {
  // After changing the seed or the roles, `npm run theme` writes them anew.
  expect(readFileSync(SCHEMES_FILE, 'utf8')).toBe(schemesSource());
});
