// Starts the longest browser test files first: by the durations recorded in
// e2e/durations.json, else by size. Jest hands files to free workers in this
// order, so that a long file does not start last on a fresh clone (which has
// no timings of its own yet).
const path = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const { longestFirst, recordedDurations, root, sizeOf } = require('../scripts/e2eFiles.cjs');

class LongestFirstSequencer extends Sequencer {
  sort(tests) {
    const durations = recordedDurations();
    const byPath = new Map(tests.map((t) => [path.relative(root, t.path).split(path.sep).join('/'), t]));
    const ordered = longestFirst(
      [...byPath.keys()].map((p) => ({ path: p, size: sizeOf(path.join(root, p)) })),
      durations,
    );
    return ordered.map((t) => byPath.get(t.path));
  }
}

module.exports = LongestFirstSequencer;
