// Which packages (and which of the app's folders) the bytes of a built bundle
// come from, read from its source map:
//   node bench/breakdown.mjs <bundle.js> [more bundles…] [--top N] [--files]
// Each byte of the generated file is put down to the original source of the
// mapping it falls under (from one mapping to the next on its line), so the
// figures are bytes of the minified output, not of the sources. For a Hermes
// bytecode bundle (`expo export --platform android --source-maps`) the map
// places each instruction at its byte offset: the bytes between two mapped
// instructions go to the first one's source, the bytes before the first
// mapping (header, function table) show as (unmapped) and those after the
// last one as (string and data tables).
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const args = process.argv.slice(2);
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args[topAt + 1]) : 25;
const byFile = args.includes('--files');
const files = args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--top');
if (files.length === 0) {
  console.error('usage: node bench/breakdown.mjs <bundle.js> [more…] [--top N] [--files]');
  process.exit(2);
}

/** The package a source path belongs to, or the app folder for the app's own code. */
function ownerOf(source, files_) {
  const clean = source.replace(/^webpack:\/\/|^file:\/\//, '').replace(/\\/g, '/');
  const at = clean.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = clean.slice(at + 'node_modules/'.length).split('/');
    const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return files_ ? `${name}/${rest.slice(rest[0].startsWith('@') ? 2 : 1).join('/')}` : name;
  }
  const src = clean.indexOf('/src/');
  if (src >= 0 && !files_) {
    const parts = clean.slice(src + 1).split('/');
    return `(app) ${parts.slice(0, Math.min(parts.length - 1, 3)).join('/')}`;
  }
  if (src >= 0) return `(app) ${clean.slice(src + 1)}`;
  return `(other) ${clean.split('/').slice(-2).join('/')}`;
}

function breakdown(file) {
  const raw = readFileSync(file);
  // Hermes bytecode: its map puts every instruction on line 1 at its byte offset in the file.
  const hermes = raw.subarray(0, 8).equals(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]));
  const code = hermes ? ' '.repeat(raw.length - 1) : raw.toString('utf8');
  const mapFile = existsSync(`${file}.map`) ? `${file}.map` : file.replace(/\.js$/, '.map');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const perLine = lines.map(() => []);
  consumer.eachMapping((m) => {
    if (perLine[m.generatedLine - 1]) perLine[m.generatedLine - 1].push([m.generatedColumn, m.source]);
  });
  const bytes = new Map();
  let unmapped = 0;
  lines.forEach((line, i) => {
    const marks = perLine[i].sort((a, b) => a[0] - b[0]);
    if (marks.length === 0) {
      unmapped += line.length + 1;
      return;
    }
    unmapped += marks[0][0];
    marks.forEach(([col, source], k) => {
      const end = k + 1 < marks.length ? marks[k + 1][0] : line.length + 1;
      if (hermes && k + 1 === marks.length) {
        // After the last instruction come the bundle's tables (strings, identifiers, literals).
        bytes.set('(string and data tables)', end - col);
        return;
      }
      const owner = source ? ownerOf(source, byFile) : '(unmapped)';
      bytes.set(owner, (bytes.get(owner) ?? 0) + (end - col));
    });
  });
  if (unmapped) bytes.set('(unmapped)', (bytes.get('(unmapped)') ?? 0) + unmapped);
  return { size: raw.length, gzip: zlib.gzipSync(raw, { level: 9 }).length, bytes };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
for (const file of files) {
  const { size, gzip, bytes } = breakdown(file);
  console.log(`\n${file}: ${kb(size)} (${kb(gzip)} gzip)`);
  const rows = [...bytes.entries()].sort((a, b) => b[1] - a[1]);
  for (const [owner, n] of rows.slice(0, top)) {
    console.log(`  ${kb(n).padStart(10)}  ${((100 * n) / size).toFixed(1).padStart(5)}%  ${owner}`);
  }
  const rest = rows.slice(top).reduce((sum, [, n]) => sum + n, 0);
  if (rest) console.log(`  ${kb(rest).padStart(10)}  ${((100 * rest) / size).toFixed(1).padStart(5)}%  (${rows.length - top} more)`);
}
