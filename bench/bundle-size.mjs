// The app's bundle sizes beside those of a hello-world app of the same SDK,
// built in the same run: the Android bundle as a store build ships it
// (`expo export:embed`, then `hermesc -O` with its source map in a file of its
// own, see scripts/shipped-bundle.mjs), the Android Hermes bundle of `expo
// export` (bytes and gzip), and the web build's first-load JavaScript (the
// scripts index.html loads, as the local clinic serves them: brotli and gzip).
// Prints the figures and their ratios; asserts nothing.
//
// The hello-world is a throw-away app in a temporary folder: one screen with a
// line of text, the same expo, react, react-native and react-native-web
// versions as the app (its node_modules is a link to the app's, so nothing is
// downloaded and no version can differ; a bundle holds only what it imports).
//
// Usage: node bench/bundle-size.mjs
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { root } from '../scripts/lib.mjs';
import { exportPhoneBundle, releaseEnv } from '../scripts/native-check.mjs';
import { shippedBundle } from '../scripts/shipped-bundle.mjs';

const appPackage = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const installed = (name) =>
  JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;

/** Writes the hello-world app into `dir`. */
function writeHelloWorld(dir) {
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((name) => [name, installed(name)]),
  );
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.ts', dependencies }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Hello', slug: 'hello-world', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.tsx'),
    `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.page}>
      <Text>Hello, world</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
`,
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dependencies;
}

/** The scripts a web build's index.html loads at once, with their sizes. */
async function webFirstLoad(project, outDir, env) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-bench-cache-'));
  try {
    const code = await new Promise((resolve) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
        cwd: project,
        env: { ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      child.on('exit', (exit) => resolve(exit ?? 1));
    });
    if (code !== 0) throw new Error(`the web export of ${project} failed (exit ${code})`);
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`the web build in ${outDir} loads no script`);
  let bytes = 0;
  let gzip = 0;
  let brotli = 0;
  for (const source of sources) {
    // Addresses are under the build's base path (/app/ for the app): the file is the part after _expo/.
    const relative = source.slice(source.indexOf('_expo/'));
    const content = readFileSync(path.join(outDir, relative));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    // As the local clinic sends it to a browser that accepts brotli.
    brotli += brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { scripts: sources.length, bytes, gzip, brotli };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

const work = mkdtempSync(path.join(os.tmpdir(), 'halvaro-bundle-size-'));
let failed = false;
try {
  const hello = path.join(work, 'hello');
  mkdirSync(hello);
  const versions = writeHelloWorld(hello);

  // The app as a store build would bundle it; the web build as the clinic serves it.
  const appEnv = releaseEnv();
  const helloEnv = releaseEnv();
  const started = Date.now();
  const [appAndroid, helloAndroid, appWeb, helloWeb, appShipped, helloShipped] = await Promise.all([
    exportPhoneBundle({ project: root, platform: 'android', outDir: path.join(work, 'app-android'), env: appEnv }),
    exportPhoneBundle({ project: hello, platform: 'android', outDir: path.join(work, 'hello-android'), env: helloEnv }),
    webFirstLoad(root, path.join(work, 'app-web'), appEnv),
    webFirstLoad(hello, path.join(work, 'hello-web'), helloEnv),
    shippedBundle({ project: root, platform: 'android', outDir: path.join(work, 'app-shipped'), env: appEnv }),
    shippedBundle({ project: hello, platform: 'android', outDir: path.join(work, 'hello-shipped'), env: helloEnv }),
  ]);
  for (const [name, result] of [
    ['app android', appAndroid],
    ['hello-world android', helloAndroid],
    ['app android shipped', appShipped],
    ['hello-world android shipped', helloShipped],
  ]) {
    if (result.error) throw new Error(`${name}: ${result.error}`);
  }
  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const appHbcGzip = gz(appAndroid.bundle);
  const helloHbcGzip = gz(helloAndroid.bundle);

  console.log(
    `\nSDK: expo ${versions.expo}, react-native ${versions['react-native']}, react ${versions.react}, react-native-web ${versions['react-native-web']} (app ${appPackage.name})`,
  );
  const hermes = readFileSync(path.join(root, 'node_modules/react-native/sdks/.hermesv1version'), 'utf8').trim();
  console.log(
    `Hermes V1 engine of this React Native: ${hermes} (the memory regression is fixed from hermes-v250829098.0.16)`,
  );
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  const bytes = (n) => `${n.toLocaleString('en-AU')} B`;
  console.log('| measure | app | hello-world | ratio |');
  console.log('|---|---|---|---|');
  console.log(
    `| Android bundle as shipped (export:embed, hermesc -O) | ${bytes(appShipped.bytes)} | ${bytes(helloShipped.bytes)} | ${ratio(appShipped.bytes, helloShipped.bytes)} |`,
  );
  console.log(
    `| its JavaScript before hermesc | ${kib(appShipped.jsBytes)} | ${kib(helloShipped.jsBytes)} | ${ratio(appShipped.jsBytes, helloShipped.jsBytes)} |`,
  );
  console.log(
    `| Android Hermes bundle | ${kib(appAndroid.bytes)} | ${kib(helloAndroid.bytes)} | ${ratio(appAndroid.bytes, helloAndroid.bytes)} |`,
  );
  console.log(
    `| Android Hermes bundle, gzip | ${kib(appHbcGzip)} | ${kib(helloHbcGzip)} | ${ratio(appHbcGzip, helloHbcGzip)} |`,
  );
  console.log(
    `| Android shipped bundle, gzip | ${kib(appShipped.gzip)} | ${kib(helloShipped.gzip)} | ${ratio(appShipped.gzip, helloShipped.gzip)} |`,
  );
  console.log(
    `| web first-load JS (${appWeb.scripts} / ${helloWeb.scripts} scripts) | ${kib(appWeb.bytes)} | ${kib(helloWeb.bytes)} | ${ratio(appWeb.bytes, helloWeb.bytes)} |`,
  );
  console.log(
    `| web first-load JS, brotli (as served) | ${kib(appWeb.brotli)} | ${kib(helloWeb.brotli)} | ${ratio(appWeb.brotli, helloWeb.brotli)} |`,
  );
  console.log(
    `| web first-load JS, gzip | ${kib(appWeb.gzip)} | ${kib(helloWeb.gzip)} | ${ratio(appWeb.gzip, helloWeb.gzip)} |`,
  );
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
