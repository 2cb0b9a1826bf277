// A library that ships as one file, bundled with only the parts the app names.
//
// Metro bundles a module whole, and the bundler's own tree shaking keeps every
// export of such a file whose functions refer to themselves (the validation
// library's schemas carry a reference to their own function), so all of it
// ends up in the bundle. Here a tree-shaking bundler (esbuild) bundles the
// app's module that names the parts it uses (`entry`, which re-exports them
// from the library) into one file holding just those parts and what they
// need; metro.config.js resolves the library to that file where `entry`
// imports it, for release bundles.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/**
 * Writes the shaken library for `entry` under `outDir` (once per content of
 * `entry` and version of the library) and returns its path; undefined when
 * it cannot be made (the bundle then takes the whole library, as before).
 */
function shakenLibrary({ projectRoot, entry, library, outDir, log = console.warn }) {
  try {
    const entryPath = path.join(projectRoot, entry);
    // The library's own package file (its exports map may not list it).
    const libraryPackage = path.join(projectRoot, 'node_modules', library, 'package.json');
    const version = JSON.parse(readFileSync(libraryPackage, 'utf8')).version;
    const hash = createHash('sha256').update(readFileSync(entryPath)).update(version).digest('hex').slice(0, 16);
    const dir = path.join(projectRoot, outDir);
    const file = path.join(dir, `${library}-${hash}.mjs`);
    if (existsSync(file)) return file;
     
    const esbuild = require('esbuild');
    const result = esbuild.buildSync({
      entryPoints: [entryPath],
      absWorkingDir: projectRoot,
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      treeShaking: true,
      write: false,
      logLevel: 'silent',
    });
    mkdirSync(dir, { recursive: true });
    // Written aside and renamed: two builds started together never read a half-written file.
    const partial = `${file}.${process.pid}.partial`;
    writeFileSync(partial, result.outputFiles[0].text);
    renameSync(partial, file);
    return file;
  } catch (error) {
    log(`${library} is bundled whole: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

module.exports = { shakenLibrary };
