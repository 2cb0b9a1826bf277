// Reads single entries of a zip file (an Android .aar is one), without unpacking
// the rest: enough for the phone build checks, which read the manifests inside
// the libraries' packaged archives.
const { Buffer } = require('node:buffer');
const { readFileSync } = require('node:fs');
const { inflateRawSync } = require('node:zlib');

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

/** Where the central directory starts and how many entries it lists. */
function directoryOf(zip, file) {
  // The end record is the last 22 bytes, followed by a comment of at most 65535 bytes.
  const from = Math.max(0, zip.length - 22 - 0xffff);
  for (let at = zip.length - 22; at >= from; at -= 1) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY) {
      const entries = zip.readUInt16LE(at + 10);
      const offset = zip.readUInt32LE(at + 16);
      if (entries === 0xffff || offset === 0xffffffff) throw new Error(`${file}: zip64 archives are not read here`);
      return { entries, offset };
    }
  }
  throw new Error(`${file} is not a zip archive (no end of its central directory)`);
}

/**
 * The entries of the zip archive `file` whose names `wanted` accepts, as
 * { name, data } with the data inflated.
 */
function readZipEntries(file, wanted) {
  const zip = readFileSync(file);
  const { entries, offset } = directoryOf(zip, file);
  const found = [];
  let at = offset;
  for (let i = 0; i < entries; i += 1) {
    if (zip.readUInt32LE(at) !== DIRECTORY_ENTRY) throw new Error(`${file}: damaged central directory`);
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localOffset = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (!wanted(name)) continue;
    if (zip.readUInt32LE(localOffset) !== LOCAL_HEADER) throw new Error(`${file}: damaged entry ${name}`);
    const start = localOffset + 30 + zip.readUInt16LE(localOffset + 26) + zip.readUInt16LE(localOffset + 28);
    const raw = zip.subarray(start, start + compressedSize);
    if (method === STORED) found.push({ name, data: Buffer.from(raw) });
    else if (method === DEFLATED) found.push({ name, data: inflateRawSync(raw) });
    else throw new Error(`${file}: entry ${name} uses compression method ${method}, which is not read here`);
  }
  return found;
}

module.exports = { readZipEntries };
