// Builds the web app for the local clinic: node scripts/build-web.mjs [outDir]
import path from 'node:path';

import { buildWeb, root } from './lib.mjs';

const port = Number(process.env.PORT ?? 8787);
await buildWeb({ port, outDir: path.resolve(root, process.argv[2] ?? 'dist') });
