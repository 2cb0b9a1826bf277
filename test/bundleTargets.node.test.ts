// Which runs of the Expo CLI bundle for phones only, and so get the phone bundle's tree shaking.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { phoneBundlesOnly } = require('../scripts/bundleTargets.cjs') as {
  phoneBundlesOnly: (argv: string[]) => boolean;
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
