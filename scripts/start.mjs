// npm start: builds the web app pointed at the local clinic, then starts the clinic.
import path from 'node:path';

import { buildWeb, root, run } from './lib.mjs';

const port = Number(process.env.PORT ?? 8787);
const outDir = path.resolve(root, 'dist');
await buildWeb({ port, outDir });
const extra = process.argv.slice(2);
const code = await run('npx', ['tsx', 'sandbox/src/main.ts', '--port', String(port), '--web-build', outDir, ...extra]);
process.exit(code);
