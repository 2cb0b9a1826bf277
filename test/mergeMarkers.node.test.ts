// The lint step's merge-marker check, on a real git repository made for the test.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { conflictMarkers, markersInRepository } = require('../scripts/mergeMarkers.cjs') as {
  /**
   * The script is loaded with `require`, so these signatures are only asserted and must be kept in
   * step with it by hand. `line` counts from 1.
   */
  conflictMarkers: (text: string) => { line: number; text: string }[];
  markersInRepository: (root: string) => { file: string; line: number; text: string }[];
};

// Built from pieces, so that this file itself holds no marker.
const START = `${'<'.repeat(7)} HEAD`;
/**
 * Seven "=" are also a valid heading underline, so this line counts only as part of a conflict;
 * the cases below check it both ways.
 */
const MIDDLE = '='.repeat(7);
const BASE = `${'|'.repeat(7)} merged common ancestors`;
const END = `${'>'.repeat(7)} main`;

describe('merge markers in a text', () => {
  // The numbers are the expected marker lines, counted from 1. In the Windows case, joining with
  // "\r\n" and splitting at "\n" leaves a "\r" on the first two lines, so the text rebuilt in the
  // test has real Windows line ends.
  it.each([
    ['a whole conflict', ['a', START, 'ours', MIDDLE, 'theirs', END, 'b'], [2, 4, 6]],
    ['a conflict with its common ancestor', [START, 'ours', BASE, 'base', MIDDLE, 'theirs', END], [1, 3, 5, 7]],
    ['a start marker left alone', ['x', START], [2]],
    ['an end marker left alone', [END, 'y'], [1]],
    ['a start marker without a branch name', ['<'.repeat(7)], [1]],
    ['Windows line ends', [START, MIDDLE, END].join('\r\n').split('\n'), [1, 2, 3]],
  ])('finds %s', (_case, lines, expected) => {
    expect(conflictMarkers(lines.join('\n')).map((m) => m.line)).toEqual(expected);
  });

  it.each([
    ['a heading underlined with seven "="', ['Results', MIDDLE, '', 'text']],
    ['longer runs of the marker characters', ['<'.repeat(8), '='.repeat(8), '>'.repeat(9)]],
    ['markers that do not start their line', [` ${START}`, `text ${END}`]],
    ['arrows inside text', ['a <<<<<<<b', 'c >>>>>>>d']],
  ])('leaves alone %s', (_case, lines) => {
    expect(conflictMarkers(lines.join('\n'))).toEqual([]);
  });
});

describe('merge markers in the tracked files of a repository', () => {
  let repo: string;
  // Reads `repo` at each call, so it works only after the variable is set. A git command that
  // fails throws and fails the test; piping keeps its output out of the report.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });

  beforeEach(() => {
    repo = mkdtempSync(path.join(os.tmpdir(), 'halvaro-markers-'));
    git('init', '-q');
    mkdirSync(path.join(repo, 'docs'));
    writeFileSync(path.join(repo, 'docs', 'clinic.md'), ['| a | b |', START, '| c | d |', MIDDLE, '| e | f |', END].join('\n'));
    writeFileSync(path.join(repo, 'clean.ts'), 'export const x = 1;\n');
    // A binary file that happens to hold the marker bytes is no text to resolve.
    writeFileSync(path.join(repo, 'picture.png'), Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0]), Buffer.from(`\n${START}\n`)]));
    // Staging is enough to make the files tracked; without a commit, no git user name or email has
    // to be set up.
    git('add', '.');
    // Not tracked: not looked at.
    writeFileSync(path.join(repo, 'scratch.txt'), `${START}\n`);
  });

  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  it('names each file and line, and nothing untracked or binary', () => {
    expect(markersInRepository(repo)).toEqual([
      { file: 'docs/clinic.md', line: 2, text: START },
      { file: 'docs/clinic.md', line: 4, text: MIDDLE },
      { file: 'docs/clinic.md', line: 6, text: END },
    ]);
  });

  it('finds nothing once the conflict is resolved', () => {
    // The file is rewritten but not staged again, so the index still holds the conflict: the empty
    // result shows that the check reads the files on disk.
    writeFileSync(path.join(repo, 'docs', 'clinic.md'), ['| a | b |', '| c | d |', '| e | f |'].join('\n'));
    expect(markersInRepository(repo)).toEqual([]);
  });
});
