// Finds unresolved merge markers in the files git tracks. CommonJS, so that
// both the lint step (check-merge-markers.mjs) and the jest tests can load it.
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const START = /^<{7}(?: |$)/;
const END = /^>{7}(?: |$)/;
const BASE = /^\|{7}(?: |$)/;
const MIDDLE = /^={7}$/;

/**
 * The lines of `text` that are merge markers, as { line, text } (1-based).
 * A line of seven "=" alone is a marker only in a file that also has a start
 * or end marker: by itself it may underline a heading.
 */
function conflictMarkers(text) {
  const lines = text.split(/\r?\n/);
  const conflicted = lines.some((l) => START.test(l) || END.test(l));
  const found = [];
  lines.forEach((l, i) => {
    if (START.test(l) || END.test(l) || BASE.test(l) || (conflicted && MIDDLE.test(l))) {
      found.push({ line: i + 1, text: l.slice(0, 80) });
    }
  });
  return found;
}

/** Whether a file's first bytes look binary (a NUL byte), as git decides it. */
function isBinary(bytes) {
  return bytes.subarray(0, 8000).includes(0);
}

/** The files git tracks under `root`, relative to it. */
function trackedFiles(root) {
  const out = execFileSync('git', ['ls-files', '-z'], { cwd: root, maxBuffer: 64 * 1024 * 1024 });
  return out.toString('utf8').split('\0').filter((f) => f !== '');
}

/** Every merge marker in the tracked text files under `root`: { file, line, text }. */
function markersInRepository(root) {
  const found = [];
  for (const file of trackedFiles(root)) {
    let bytes;
    try {
      bytes = readFileSync(path.join(root, file));
    } catch {
      continue; // deleted in the working tree, or a submodule folder
    }
    if (isBinary(bytes)) continue;
    for (const marker of conflictMarkers(bytes.toString('utf8'))) found.push({ file, ...marker });
  }
  return found;
}

module.exports = { conflictMarkers, markersInRepository };
