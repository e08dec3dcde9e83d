// Writes the app's Material colour schemes, so that the colour library stays out of the app.
import { writeFileSync } from 'node:fs';

import { SCHEMES_FILE, schemesSource } from './themeSchemes';

writeFileSync(SCHEMES_FILE, schemesSource());
