// Metro for the app. The web form of expo-sqlite loads its SQLite engine as a
// .wasm asset, which Metro must treat as a file to copy.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}

// expo-sqlite connects to the developer tools only in development builds, but
// its require of their client is static, so a release bundle would carry the
// whole client: in a release bundle that require resolves to an empty module.
const releaseOnlyEmpty = [{ request: 'expo/devtools', from: /[\\/]node_modules[\\/]expo-sqlite[\\/]/ }];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && releaseOnlyEmpty.some((e) => e.request === moduleName && e.from.test(context.originModulePath))) {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
