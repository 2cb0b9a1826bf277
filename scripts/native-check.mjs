// The phone builds as far as they can be made without an Android SDK or Xcode:
//
// 1. `expo prebuild --no-install` of the Android and the iOS project, each
//    without cloud project files, with a stand-in file for Android alone, for
//    iOS alone and for both, in throw-away copies of the project; then checks
//    on what was generated (permissions, clear-text traffic, backup rules, the
//    file provider, purpose texts, the scheme, the cloud set-up per platform).
// 2. the Android and the iOS bundle as the phone builds ship it, with release
//    settings (`expo export:embed`, then `hermesc -O` with the source map kept
//    apart; see shipped-bundle.mjs); prints their sizes.
//
// Usage: node scripts/native-check.mjs [--prebuild-only | --export-only]
// Works offline: the project template comes from the npm registry (or npm's cache).
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './lib.mjs';
import { libraryManifests, mergeManifests } from './mergedManifest.cjs';
import { releaseEnv, releaseSettings } from './releaseEnv.mjs';
import { shippedBundle } from './shipped-bundle.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

/**
 * The project template matching this SDK, from npm (the one inside the expo
 * package belongs to a newer SDK): the one package.json's prebuild script
 * pins, which the EAS profiles pin too.
 */
export const TEMPLATE = (() => {
  const script = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts?.prebuild ?? '';
  const template = script.match(/--template\s+(\S+)/)?.[1];
  if (!template)
    throw new Error('package.json has no prebuild script with --template: the native template is not pinned');
  return template;
})();

/** What the project copy needs for prebuild and export, where git cannot list the project's files. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'index.ts',
  'assets',
  'src',
  'plugins',
];

const PACKAGE = 'au.com.halvaro.patient';
const SCHEME = 'halvaro';
/** The stand-in cloud file's reversed client id, which Google sign-in returns through on iOS. */
const GOOGLE_SCHEME = 'com.googleusercontent.apps.100000000001-check';
/** An iOS client id given as a setting (without the iOS cloud file), and the scheme it must give. */
const GOOGLE_IOS_CLIENT_ID = '100000000001-setting.apps.googleusercontent.com';
const GOOGLE_SETTING_SCHEME = 'com.googleusercontent.apps.100000000001-setting';

// What the generated projects must hold. Written out here, apart from the
// config that produces them, so that a change to the config shows up as a failure.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
const ANDROID_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_WIFI_STATE',
];
/** Install-time permissions the linked libraries declare for themselves (push messages, image loading). */
const LIBRARY_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];
/**
 * The merged components other apps may start without a permission: the main
 * activity (the launcher and the app's links). Exported components guarded by
 * a permission (the push receiver, which only the system's push service may
 * call) are not counted.
 */
const EXPORTED_COMPONENTS = ['activity .MainActivity'];
const PURPOSE_TEXTS = {
  NSCameraUsageDescription: 'Halvaro uses the camera to take your profile photo.',
  NSPhotoLibraryUsageDescription: 'Halvaro opens your photos so that you can choose your profile photo.',
  NSFaceIDUsageDescription: 'Allow Halvaro to sign you in with Face ID.',
};
const NO_PURPOSE_TEXTS = [
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSContactsUsageDescription',
];

/** Runs a command quietly; resolves with its exit code and output. */
function runQuiet(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** Runs the tasks with at most `limit` at a time; resolves with their results in order. */
async function inParallel(tasks, limit) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next;
      next += 1;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/** The project's files as git tracks them (so that a file added later is copied too); the known list outside git. */
function projectFiles() {
  try {
    const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((file) => file && existsSync(path.join(root, file)));
    if (listed.length > 0) return listed;
  } catch {
    // not a git checkout
  }
  return PROJECT_FILES;
}

/** A throw-away copy of the project sharing this one's node_modules. */
function projectCopy(scratch, name) {
  const dir = path.join(scratch, name);
  for (const file of projectFiles()) cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Stand-ins for the clinic's cloud project files: the right shape, no real project behind them. */
function writeFakeCloudFiles(dir) {
  const android = path.join(dir, 'google-services.json');
  writeFileSync(
    android,
    JSON.stringify({
      project_info: {
        project_number: '100000000001',
        project_id: 'halvaro-check',
        storage_bucket: 'halvaro-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:100000000001:android:0000000000000001',
            android_client_info: { package_name: PACKAGE },
          },
          api_key: [{ current_key: 'stand-in-for-the-check' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const ios = path.join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    ios,
    plist.build({
      BUNDLE_ID: PACKAGE,
      GOOGLE_APP_ID: '1:100000000001:ios:0000000000000001',
      PROJECT_ID: 'halvaro-check',
      CLIENT_ID: '100000000001-check.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: GOOGLE_SCHEME,
    }),
  );
  return { android, ios };
}

// ---------------------------------------------------------------------------
// Checks on the generated projects. Each returns a list of faults.

const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);

async function checkAndroid(dir, cloud) {
  const faults = [];
  const app = path.join(dir, 'android/app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src/main/AndroidManifest.xml'),
  );
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const declared = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'])
    .sort();
  const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  if (!same(declared, ANDROID_PERMISSIONS))
    faults.push(`permissions are [${declared.join(', ')}], not [${ANDROID_PERMISSIONS.join(', ')}]`);
  for (const name of ANDROID_REMOVED) {
    if (!removed.includes(name)) faults.push(`${name} is not removed from what the libraries declare`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  if (application.$['android:usesCleartextTraffic'] !== 'false') {
    faults.push(
      `the main manifest's usesCleartextTraffic is ${application.$['android:usesCleartextTraffic'] ?? 'unset'}, not false`,
    );
  }
  if (readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8').includes('usesCleartextTraffic="true"')) {
    faults.push('the main manifest allows clear-text traffic');
  }
  for (const [attribute, section] of [
    ['android:fullBackupContent', ['full-backup-content']],
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ]) {
    const value = application.$[attribute];
    const file = value?.startsWith('@xml/') ? path.join(app, 'src/main/res/xml', `${value.slice(5)}.xml`) : undefined;
    if (!file || !existsSync(file)) {
      faults.push(`${attribute} names no rules file of the app (${value ?? 'unset'})`);
      continue;
    }
    const text = readFileSync(file, 'utf8');
    for (const name of section) {
      const body = text.match(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`))?.[1] ?? '';
      if (!/<exclude domain="file" path="SQLite"\/>/.test(body))
        faults.push(`${path.basename(file)} <${name}> does not leave out the database`);
      if (!/<exclude domain="sharedpref" path="SecureStore.xml"\/>/.test(body)) {
        faults.push(`${path.basename(file)} <${name}> does not leave out the protected store`);
      }
    }
  }

  const filePaths = readFileSync(path.join(app, 'src/main/res/xml/halvaro_file_paths.xml'), 'utf8');
  if (/<(external-path|root-path)\b/.test(filePaths))
    faults.push('the file provider shares the whole external storage or device, not the folders the app writes');
  const colour = (application['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_color',
  );
  if (colour?.$['tools:replace'] !== 'android:resource')
    faults.push("the notification colour does not replace the push library's own (the manifest merger would stop)");
  const providers = (application.provider ?? []).filter(
    (p) => p.$['android:authorities'] === '${applicationId}.fileprovider',
  );
  const kept = providers.filter((p) => p.$['tools:node'] !== 'remove');
  if (kept.length !== 1) faults.push(`${kept.length} file providers claim \${applicationId}.fileprovider, not one`);
  const claimants = [
    'com.reactnativecommunity.webview.RNCWebViewFileProvider',
    'com.reactnativestripesdk.StripeFileProvider',
  ];
  for (const name of claimants) {
    if (!providers.some((p) => p.$['android:name'] === name))
      faults.push(`the manifest does not settle the file provider ${name}`);
  }

  const activity = application.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  const schemes = (activity?.['intent-filter'] ?? []).flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
  if (!schemes.includes(SCHEME)) faults.push(`the main activity does not open ${SCHEME}:// links`);

  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  if (!/versionCode 42\b/.test(gradle)) faults.push('the version code is not the build number 42');
  const releaseType = gradle.match(/\n {4}buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  if (!/signingConfig signingConfigs\.release\b/.test(releaseType))
    faults.push('release builds are not signed with the release signing');
  const releaseSigning =
    gradle.match(/\n {4}signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}\n {4}\}/)?.[1] ?? '';
  if (
    !releaseSigning.includes("System.getenv('HALVARO_UPLOAD_STORE_FILE')") ||
    /storePassword\s+['"]/.test(releaseSigning)
  ) {
    faults.push('the release signing does not take the upload key from the environment');
  }
  if (!gradle.includes('A release build needs the store upload key'))
    faults.push('nothing stops a release build without an upload key');
  const hasFile = existsSync(path.join(app, 'google-services.json'));
  const applied = gradle.includes("apply plugin: 'com.google.gms.google-services'");
  if (hasFile !== cloud || applied !== cloud) {
    faults.push(
      `cloud set-up ${cloud ? 'missing' : 'present without a cloud file'} (file copied: ${hasFile}, plugin applied: ${applied})`,
    );
  }
  const notificationIcon = path.join(app, 'src/main/res/drawable-xxxhdpi/notification_icon.png');
  if (!existsSync(notificationIcon)) faults.push('there is no notification small icon');
  if (!existsSync(path.join(app, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml')))
    faults.push('there is no adaptive icon');
  return faults;
}

function checkIos(dir, variant) {
  const cloud = Boolean(variant.files.ios);
  const faults = [];
  const project = path.join(dir, 'ios/Halvaro');
  const info = plist.parse(readFileSync(path.join(project, 'Info.plist'), 'utf8'));
  for (const [key, text] of Object.entries(PURPOSE_TEXTS)) {
    if (info[key] !== text) faults.push(`${key} is ${JSON.stringify(info[key])}, not ${JSON.stringify(text)}`);
  }
  for (const key of NO_PURPOSE_TEXTS) if (key in info) faults.push(`${key} is present, though the app does not use it`);
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true)
    faults.push('App Transport Security allows any clear-text load');
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  if (!schemes.includes(SCHEME)) faults.push(`the app does not open ${SCHEME}:// links`);
  if (info.CFBundleVersion !== '42') faults.push(`the build number is ${info.CFBundleVersion}, not 42`);

  const properties = JSON.parse(readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8'));
  if (properties['ios.useFrameworks'] !== 'dynamic')
    faults.push(`pods link as ${properties['ios.useFrameworks'] ?? 'static libraries'}, not dynamic frameworks`);

  const delegate = readFileSync(path.join(project, 'AppDelegate.swift'), 'utf8');
  const configured = delegate.includes('FirebaseApp.configure()');
  const hasFile = existsSync(path.join(project, 'GoogleService-Info.plist'));
  const remote = (info.UIBackgroundModes ?? []).includes('remote-notification');
  const entitlements = plist.parse(readFileSync(path.join(project, 'Halvaro.entitlements'), 'utf8'));
  const pushEntitled = 'aps-environment' in entitlements;
  const googleReturn = schemes.includes(GOOGLE_SCHEME);
  if ([configured, hasFile, remote, pushEntitled, googleReturn].some((x) => x !== cloud)) {
    faults.push(
      `cloud set-up ${cloud ? 'missing' : 'present without a cloud file'} (configured: ${configured}, file: ${hasFile}, remote notifications: ${remote}, push entitlement: ${pushEntitled}, Google sign-in scheme: ${googleReturn})`,
    );
  }
  if (schemes.includes(GOOGLE_SETTING_SCHEME) !== Boolean(variant.googleIos)) {
    faults.push(
      variant.googleIos
        ? 'Google sign-in cannot return: the reversed HALVARO_GOOGLE_IOS_CLIENT_ID is not a URL scheme'
        : 'a Google sign-in scheme is present that no setting asked for',
    );
  }
  const environment = variant.release ? 'production' : 'development';
  if (pushEntitled && entitlements['aps-environment'] !== environment) {
    faults.push(`the push entitlement's environment is ${entitlements['aps-environment']}, not ${environment}`);
  }
  if (variant.release && info.NSAppTransportSecurity?.NSAllowsLocalNetworking !== undefined) {
    faults.push('a release build allows clear-text loads on the local network (NSAllowsLocalNetworking)');
  }
  // The patient database's folder is kept out of backups before the app's JavaScript runs.
  const launch = delegate.indexOf('didFinishLaunchingWithOptions');
  const exclusion = delegate.indexOf('HalvaroBackupExclusion.excludeDatabaseFolder()');
  const start = delegate.indexOf('startReactNative');
  if (
    launch < 0 ||
    exclusion < launch ||
    start < exclusion ||
    !/appendingPathComponent\("SQLite", isDirectory: true\)/.test(delegate) ||
    !/values\.isExcludedFromBackup = true/.test(delegate)
  ) {
    faults.push('the app delegate does not keep the database folder (Documents/SQLite) out of backups at launch');
  }
  return faults;
}

/** The Android source folders of every native library the build links (Expo modules and React Native libraries). */
async function linkedAndroidLibraries() {
  const folders = new Set();
  const ask = async (args, pick) => {
    const { code, output } = await runQuiet('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: root,
      env: { ...process.env, CI: '1' },
    });
    if (code !== 0)
      throw new Error(`expo-modules-autolinking ${args.join(' ')} failed (exit ${code}):\n${output.trim()}`);
    for (const folder of pick(JSON.parse(output.slice(output.indexOf('{'))))) if (folder) folders.add(folder);
  };
  await ask(['resolve', '--platform', 'android'], (json) =>
    json.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
  );
  await ask(['react-native-config', '--platform', 'android'], (json) =>
    Object.values(json.dependencies).map((d) => d.platforms?.android?.sourceDir),
  );
  return [...folders];
}

/**
 * What the merged manifest will hold, as far as it can be told here: the
 * app's manifest merged with the manifests of the linked libraries' sources
 * and of every packaged archive (.aar) under node_modules, less what the app
 * removes. (Gradle's manifest merger also reads the manifests of the
 * libraries' Maven packages, which are not on this machine.)
 */
async function checkMergedAndroid(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const libraries = libraryManifests(await linkedAndroidLibraries(), path.join(root, 'node_modules'));
  const merged = await mergeManifests(manifest, libraries);
  const faults = [];
  const expected = [...ANDROID_PERMISSIONS, ...LIBRARY_PERMISSIONS].sort();
  if (!same(merged.permissions, expected))
    faults.push(`the merged permissions are [${merged.permissions.join(', ')}], not [${expected.join(', ')}]`);
  const claimants = merged.components.filter(
    (c) => c.kind === 'provider' && c.attributes['android:authorities'] === '${applicationId}.fileprovider',
  );
  if (claimants.length !== 1) {
    faults.push(
      `${claimants.length} providers claim \${applicationId}.fileprovider after merging: ${claimants.map((c) => c.name).join(', ')}`,
    );
  }
  const exported = merged.components
    .filter((c) => c.exported && !c.attributes['android:permission'])
    .map((c) => `${c.kind} ${c.name}`);
  const unexpected = exported.filter((c) => !EXPORTED_COMPONENTS.includes(c));
  if (unexpected.length > 0) faults.push(`components other apps may start: ${unexpected.join(', ')}`);
  const handling = (action) => merged.components.filter((c) => c.actions.includes(action)).map((c) => c.name);
  const pushServices = handling('com.google.firebase.MESSAGING_EVENT');
  if (pushServices.length !== 1)
    faults.push(`${pushServices.length} services take the push messages, not one: ${pushServices.join(', ')}`);
  const atBoot = handling('android.intent.action.BOOT_COMPLETED');
  if (atBoot.length > 0) faults.push(`components start with the device: ${atBoot.join(', ')}`);
  for (const c of merged.components) {
    if (
      c.kind === 'service' &&
      (c.attributes['android:foregroundServiceType'] !== undefined || /ForegroundService$/.test(c.name))
    ) {
      faults.push(`a foreground service is declared: ${c.name} (from ${c.sources.join(', ')})`);
    }
  }
  return {
    faults,
    merged,
    exported,
    archives: libraries.filter((l) => l.source.endsWith('!AndroidManifest.xml')).length,
  };
}

// ---------------------------------------------------------------------------

async function prebuilds(scratch) {
  const cloudFiles = writeFakeCloudFiles(scratch);
  const variants = [];
  for (const platform of ['android', 'ios']) {
    for (const [label, files] of [
      ['without cloud files', {}],
      ['with the Android cloud file', { android: true }],
      ['with the iOS cloud file', { ios: true }],
      ['with both cloud files', { android: true, ios: true }],
    ]) {
      variants.push({ platform, label, files });
    }
  }
  // Two of the iOS projects also try a setting each: Google's iOS client id
  // given without the iOS cloud file, and the release settings.
  const ios = (label) => variants.find((v) => v.platform === 'ios' && v.label === label);
  Object.assign(ios('with the Android cloud file'), {
    label: 'with the Android cloud file and the Google iOS client id',
    googleIos: true,
  });
  Object.assign(ios('with both cloud files'), { label: 'with both cloud files, release settings', release: true });
  const started = Date.now();
  const results = await inParallel(
    variants.map((variant, index) => async () => {
      const dir = projectCopy(scratch, `prebuild-${index}`);
      const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
      for (const key of Object.keys(env)) if (key.startsWith('HALVARO_')) delete env[key];
      if (variant.files.android) env.HALVARO_GOOGLE_SERVICES_FILE = cloudFiles.android;
      if (variant.files.ios) env.HALVARO_GOOGLE_SERVICE_INFO_PLIST = cloudFiles.ios;
      if (variant.googleIos) env.HALVARO_GOOGLE_IOS_CLIENT_ID = GOOGLE_IOS_CLIENT_ID;
      if (variant.release) Object.assign(env, releaseSettings());
      const { code, output } = await runQuiet(
        'npx',
        ['expo', 'prebuild', '--platform', variant.platform, '--no-install', '--template', TEMPLATE],
        { cwd: dir, env },
      );
      if (code !== 0) return { variant, faults: [`expo prebuild failed (exit ${code}):\n${output.trim()}`] };
      const cloud = variant.platform === 'android' ? Boolean(variant.files.android) : Boolean(variant.files.ios);
      try {
        const faults = variant.platform === 'android' ? await checkAndroid(dir, cloud) : checkIos(dir, variant);
        if (variant.platform === 'android' && index === 0) {
          const merged = await checkMergedAndroid(dir);
          faults.push(...merged.faults);
          console.log(
            `     merged Android permissions (with the manifests of ${merged.archives} packaged archives): ${merged.merged.permissions.join(', ')}`,
          );
          console.log(`     merged components other apps may start: ${merged.exported.join(', ') || 'none'}`);
        }
        return { variant, faults };
      } catch (error) {
        return {
          variant,
          faults: [
            `the generated project could not be read: ${error instanceof Error ? error.message : String(error)}`,
          ],
        };
      }
    }),
    Math.max(1, Math.min(4, os.cpus().length)),
  );
  let failed = 0;
  for (const { variant, faults } of results) {
    const name = `prebuild ${variant.platform} ${variant.label}`;
    if (faults.length === 0) {
      console.log(`ok   ${name}`);
    } else {
      failed += 1;
      console.log(`FAIL ${name}`);
      for (const fault of faults) console.log(`     - ${fault}`);
    }
  }
  console.log(
    `prebuilds: ${results.length - failed} of ${results.length} passed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return failed === 0;
}

/** Hermes bytecode files begin with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Every file under `dir` whose name ends with one of `endings`. */
export function filesUnder(dir, endings) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, endings));
    else if (endings.some((e) => entry.name.endsWith(e))) found.push(full);
  }
  return found;
}

/**
 * Exports the phone bundle of `project` for `platform` into `outDir`, with the
 * environment given; resolves with the bundle's path and size, or the failure.
 */
export async function exportPhoneBundle({ project, platform, outDir, env }) {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'halvaro-export-cache-'));
  try {
    const { code, output } = await runQuiet('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: project,
      env: { ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (code !== 0) return { error: `expo export --platform ${platform} failed (exit ${code}):\n${output.trim()}` };
    const bundles = filesUnder(path.join(outDir, '_expo/static/js', platform), ['.hbc', '.js']);
    if (bundles.length !== 1) return { error: `expected one ${platform} bundle, found ${bundles.length}` };
    const [bundle] = bundles;
    const head = readFileSync(bundle).subarray(0, HERMES_MAGIC.length);
    if (!head.equals(HERMES_MAGIC))
      return { error: `the ${platform} bundle ${path.basename(bundle)} is not Hermes bytecode` };
    return { bundle, bytes: statSync(bundle).size };
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

// The store build's environment, which the benchmarks bundle with too.
export { releaseEnv };

async function exports_(scratch) {
  const project = projectCopy(scratch, 'export');
  const started = Date.now();
  const results = await Promise.all(
    ['android', 'ios'].map(async (platform) => ({
      platform,
      ...(await shippedBundle({
        project,
        platform,
        outDir: path.join(scratch, `export-${platform}`),
        env: releaseEnv(),
      })),
    })),
  );
  let ok = true;
  for (const result of results) {
    if (result.error) {
      ok = false;
      console.log(`FAIL shipped ${result.platform} bundle\n     - ${result.error}`);
    } else {
      console.log(
        `ok   shipped ${result.platform} bundle (export:embed, hermesc -O, source map apart): Hermes bytecode ${(result.bytes / 1024).toFixed(0)} KiB (${result.bytes} bytes, gzip ${(result.gzip / 1024).toFixed(0)} KiB)`,
      );
    }
  }
  console.log(`shipped bundles: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return ok;
}

async function main() {
  const only = process.argv[2];
  if (only && only !== '--prebuild-only' && only !== '--export-only') {
    console.error(`unknown option ${only}: give --prebuild-only, --export-only or nothing`);
    process.exit(2);
  }
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'halvaro-native-'));
  try {
    const [prebuilt, exported] = await Promise.all([
      only === '--export-only' ? true : prebuilds(scratch),
      only === '--prebuild-only' ? true : exports_(scratch),
    ]);
    process.exitCode = prebuilt && exported ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await main();
}
