// Which runs of the Expo CLI bundle for phones only, and so get the phone bundle's tree shaking;
// the production builds that release phone bundles take in place of a library's default file.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { phoneBundlesOnly, phoneProductionBuilds } = require('../scripts/bundleTargets.cjs') as {
  phoneBundlesOnly: (argv: string[]) => boolean;
  phoneProductionBuilds: Record<string, string>;
};

describe('phone-only bundling runs', () => {
  it.each<[string, string[], boolean]>([
    [
      "Gradle's bundle step",
      ['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'],
      true,
    ],
    ["Xcode's bundle step", ['export:embed', '--platform', 'ios', '--dev', 'false'], true],
    ['an export of the Android bundle', ['export', '--platform', 'android', '--output-dir', 'dist'], true],
    ['an export of both phone bundles', ['export', '-p', 'android', '-p', 'ios'], true],
    ['an export named with =', ['export', '--platform=ios'], true],
    ['the web build', ['export', '--platform', 'web', '--output-dir', 'dist'], false],
    ['an export of the web and a phone', ['export', '-p', 'android', '-p', 'web'], false],
    ['an export of every platform', ['export', '--output-dir', 'dist'], false],
    ['the development server', ['start', '--web'], false],
    ['a bundle step that names no platform', ['export:embed', '--dev', 'false'], false],
  ])('%s: %p', (_name, argv, expected) => {
    expect(phoneBundlesOnly(argv)).toBe(expected);
  });
});

/** The names a module file exports through its `export { … }` clauses. */
function exportedNames(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/export\s*\{([^}]*)\}/g)]
    .flatMap((clause) => clause[1].split(','))
    .map((part) => part.trim().split(/\s+as\s+/).pop() ?? '')
    .filter((name) => name !== '')
    .sort();
}

describe('production builds of release phone bundles', () => {
  const root = path.join(__dirname, '..');

  // A library update that moves its production build or changes what it exports fails here, not in a store build.
  it.each(Object.entries(phoneProductionBuilds))('%s: %s exports what the default file does', (name, file) => {
    const production = path.join(root, file);
    expect(existsSync(production)).toBe(true);
    const defaultFile = require.resolve(name, { paths: [root] });
    const esmDefault = path.join(path.dirname(production), path.basename(file).replace('.production.min', ''));
    expect(existsSync(esmDefault)).toBe(true);
    expect(path.dirname(defaultFile)).toBe(path.dirname(production));
    const names = exportedNames(production);
    expect(names.length).toBeGreaterThan(0);
    expect(names).toEqual(exportedNames(esmDefault));
  });
});

describe('the validation library made for release bundles', () => {
  it('is made while the bundler config loads, so a fresh checkout lists it before any bundle resolves it', () => {
    // The bundler lists the project's files once after loading its config and refuses a file written later.
    const made: unknown[] = [];
    jest.isolateModules(() => {
      jest.doMock('../scripts/shakenLibrary.cjs', () => ({
        shakenLibrary: (options: unknown) => {
          made.push(options);
          return '/made/valibot.mjs';
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../metro.config.js');
    });
    expect(made).toEqual([expect.objectContaining({ entry: 'src/model/valibot.ts', library: 'valibot' })]);
  });
});
