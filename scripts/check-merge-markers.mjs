// Part of the lint step: fails when a tracked file still holds merge markers.
import { root } from './lib.mjs';
import mergeMarkers from './mergeMarkers.cjs';

const found = mergeMarkers.markersInRepository(root);
for (const { file, line, text } of found) console.error(`${file}:${line}: unresolved merge marker: ${text}`);
if (found.length > 0) {
  console.error(`\n${found.length} merge marker line(s): resolve the conflict in each file.`);
  process.exit(1);
}
