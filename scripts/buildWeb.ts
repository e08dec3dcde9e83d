// `npm run build:web [folder]`: the web app, installable and kept for offline starts, in dist/.
import path from 'node:path';

import { buildWebApp } from './webBuild';

buildWebApp(path.resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
