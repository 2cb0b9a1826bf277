// Which platforms a run of the Expo CLI bundles, read from its arguments; used by metro.config.js.

/** The platforms named with --platform / -p (none named: every platform the app has). */
function bundledPlatforms(argv) {
  const platforms = [];
  argv.forEach((arg, i) => {
    if ((arg === '--platform' || arg === '-p') && argv[i + 1]) platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

/**
 * Whether the run bundles for phones only: the native builds' bundle step
 * (`expo export:embed`, which Gradle and Xcode run) or an export of phone
 * platforms alone. Anything else (the web build, an export of every platform,
 * the development server) is not.
 */
function phoneBundlesOnly(argv) {
  const command = argv.find((arg) => arg === 'export:embed' || arg === 'export');
  if (command === undefined) return false;
  const platforms = bundledPlatforms(argv);
  if (command === 'export:embed') return platforms.length > 0 && !platforms.includes('web');
  return platforms.length > 0 && platforms.every((platform) => platform === 'android' || platform === 'ios');
}

/**
 * Libraries whose release phone bundles take the library's own production
 * build. Their default files keep every development check and its message
 * behind a flag that only a minifier removes, and the phone bundle step does
 * not minify (the Hermes compiler takes the bundle as it is). Paths from the
 * project's root.
 */
const phoneProductionBuilds = {
  mobx: 'node_modules/mobx/dist/mobx.esm.production.min.js',
  'mobx-react-lite': 'node_modules/mobx-react-lite/dist/mobxreactlite.esm.production.min.js',
};

module.exports = { bundledPlatforms, phoneBundlesOnly, phoneProductionBuilds };
