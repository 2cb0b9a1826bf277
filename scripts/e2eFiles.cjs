// The browser test files, which of them a run selects, how many workers run
// them, and the order they start in. CommonJS, so that the runner
// (scripts/e2e.mjs), jest's sequencer (e2e/sequencer.js) and the tests share it.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
/** Each browser test file's time in a whole run, in seconds (written by `npm run e2e -- --record-durations`). */
const durationsFile = path.join(root, 'e2e', 'durations.json');

/** The browser test files under `dir` (relative to `base`, forward slashes), sorted. */
function e2eFiles(base = root, dir = path.join(base, 'e2e')) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...e2eFiles(base, full));
    else if (entry.name.endsWith('.e2e.ts')) found.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return found.sort();
}

/** Jest options that take the next argument as their value. */
const WITH_VALUE = new Set([
  '-c',
  '--config',
  '-t',
  '--testNamePattern',
  '--outputFile',
  '-w',
  '--maxWorkers',
  '--shard',
  '--testTimeout',
  '--seed',
  '--reporters',
  '--selectProjects',
  '--testPathIgnorePatterns',
]);

/** The test path patterns among jest's arguments (what is neither an option nor an option's value). */
function pathPatterns(args) {
  const patterns = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg.startsWith('-')) {
      if (!arg.includes('=') && WITH_VALUE.has(arg)) i += 1;
      continue;
    }
    patterns.push(arg);
  }
  return patterns;
}

/** The files jest runs for `args`: those whose absolute path a pattern matches (as jest matches them), else all. */
function selectFiles(files, args, base = root) {
  const patterns = pathPatterns(args).map((p) => new RegExp(p, 'i'));
  if (patterns.length === 0) return files;
  return files.filter((f) => patterns.some((p) => p.test(path.join(base, f))));
}

/**
 * Workers for `cores` cores: two thirds of them, at most ten. Each worker runs
 * one Chromium page and one clinic at a time beside its jest process. Its tests
 * mostly wait (for the clinic's scripted delays and time-outs, for screens to
 * come), so a worker uses well under a core on average, but a screen being
 * drawn takes a core or more for a moment: a third of the cores stays free for
 * those moments. Each worker needs about 1 GB of memory.
 */
function defaultWorkers(cores) {
  return Math.max(1, Math.min(10, Math.floor((cores * 2) / 3)));
}

/** The recorded durations, or none when the file is missing or unreadable. */
function recordedDurations(file = durationsFile) {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * `tests` ({ path, size } with paths relative to the repository) longest first:
 * by recorded duration; a file with none is estimated from its size at the
 * median time per byte of the recorded ones (by size alone when none is recorded).
 */
function longestFirst(tests, durations) {
  const known = tests.filter((t) => typeof durations[t.path] === 'number' && t.size > 0);
  const rates = known.map((t) => durations[t.path] / t.size).sort((a, b) => a - b);
  const rate = rates.length > 0 ? rates[Math.floor(rates.length / 2)] : 1;
  const estimate = (t) => (typeof durations[t.path] === 'number' ? durations[t.path] : t.size * rate);
  return [...tests].sort((a, b) => estimate(b) - estimate(a) || (a.path < b.path ? -1 : 1));
}

/** The size in bytes of a file, 0 when it cannot be read. */
function sizeOf(file) {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** Measured durations (file → seconds) as lines, longest first, the first `top` of them. */
function formatDurations(measured, top) {
  return Object.entries(measured)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([file, seconds]) => `${seconds.toFixed(1).padStart(7)} s  ${file}`)
    .join('\n');
}

module.exports = {
  root,
  durationsFile,
  e2eFiles,
  pathPatterns,
  selectFiles,
  defaultWorkers,
  recordedDurations,
  longestFirst,
  sizeOf,
  formatDurations,
};
