import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The names of files being written; a crash leaves at most such a file behind. */
export const PARTIAL_FILE = /^\.upload-[0-9a-f]{16}\.tmp$/;

/**
 * Writes `bytes` to `target` so that a crash at any moment leaves either the
 * old file or the new one, whole: the bytes go to a temporary file in the same
 * folder, are flushed to the disk, and the file is then renamed over the target.
 */
export function writeFileAtomically(target: string, bytes: Uint8Array): void {
  const temporary = path.join(path.dirname(target), `.upload-${randomBytes(8).toString('hex')}.tmp`);
  try {
    const fd = fs.openSync(temporary, 'w', 0o644);
    try {
      fs.writeFileSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, target);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** Removes what writes cut off by a crash left behind in `dir` (at start-up). */
export function removePartialFiles(dir: string): void {
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) if (PARTIAL_FILE.test(name)) fs.rmSync(path.join(dir, name), { force: true });
}
