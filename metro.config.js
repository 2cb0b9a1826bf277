// Metro for the app. The web form of expo-sqlite loads its SQLite engine as a
// .wasm asset, which Metro must treat as a file to copy.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { phoneBundlesOnly, phoneProductionBuilds } = require('./scripts/bundleTargets.cjs');
const { shakenLibrary } = require('./scripts/shakenLibrary.cjs');

// Phone bundles drop the exports nothing imports (a library shipped as one file is
// otherwise bundled whole). The bundler reads these settings once this file has
// been loaded; they only act in production bundles. The web build is left out:
// there the bundler's tree shaking loses the SQLite worker chunk that the
// browser's patient store needs. HALVARO_TREE_SHAKING=0 turns it off.
if (process.env.HALVARO_TREE_SHAKING !== '0' && phoneBundlesOnly(process.argv.slice(2))) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}

const releaseOnlyEmpty = [
  // expo-sqlite connects to the developer tools only in development builds, but
  // its require of their client is static, so a release bundle would carry the
  // whole client: in a release bundle that require resolves to an empty module.
  { request: 'expo/devtools', from: /[\\/]node_modules[\\/]expo-sqlite[\\/]/ },
];
const phoneEmpty = [
  // The document store's library installs a URL implementation of its own over
  // the one Expo's runtime already gives every phone bundle (a standard URL and
  // URLSearchParams): the phones keep Expo's, and the bundle one implementation.
  {
    request: 'react-native-url-polyfill/auto',
    from: /[\\/]node_modules[\\/]@react-native-firebase[\\/]firestore[\\/]/,
  },
];
// The validation library is one file: release bundles take only the parts the reply readers name
// (src/model/valibot.ts, which the lint rules make the one way in), see scripts/shakenLibrary.cjs.
// Made here, as the config loads: the bundler lists the project's files once, right after,
// and refuses a file written later (a fresh clone's first build would fail on it).
const validationEntry = path.join(__dirname, 'src/model/valibot.ts');
const shakenValidation = shakenLibrary({
  projectRoot: __dirname,
  entry: 'src/model/valibot.ts',
  library: 'valibot',
  outDir: 'node_modules/.cache/halvaro',
});
const validationLibrary = () => shakenValidation;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const matches = (e) => e.request === moduleName && e.from.test(context.originModulePath);
  if (!context.dev && releaseOnlyEmpty.some(matches)) return { type: 'empty' };
  if (!context.dev && moduleName === 'valibot' && context.originModulePath === validationEntry) {
    const file = validationLibrary();
    if (file) return { type: 'sourceFile', filePath: file };
  }
  if (platform !== 'web' && phoneEmpty.some(matches)) return { type: 'empty' };
  // Release phone bundles take the state libraries' own production builds (see scripts/bundleTargets.cjs).
  if (!context.dev && platform !== 'web' && Object.hasOwn(phoneProductionBuilds, moduleName))
    return { type: 'sourceFile', filePath: path.join(__dirname, phoneProductionBuilds[moduleName]) };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
