// The phone build's own native settings, applied at `expo prebuild`:
// - the Android permission list, exactly (see PERMISSIONS below);
// - backup rules that keep the patient database and the protected store out of
//   cloud backups and device transfers;
// - no clear-text traffic in the main manifest (debug builds allow it through
//   their own manifest, for a local clinic on http);
// - one file provider for the "<package>.fileprovider" authority, which both
//   the web view and the payment library claim;
// - release signing with the store upload key given by the environment, and
//   no release build signed with the debug key;
// - the cloud libraries' native set-up for each platform whose cloud project
//   file is given, and for that platform only;
// - the notification small icon and its colour on Android, and iOS's push
//   entitlement (development or production) where push is configured;
// - the iOS patient database folder kept out of iCloud and device backups;
// - Google sign-in's return address on iOS (the reversed iOS client id);
// - no local-network exception in release iOS builds.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAppBuildGradle,
  withAppDelegate,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withPlugins,
} = require('expo/config-plugins');

// The libraries' own config plugins (compiled modules: the function is the default export).
const pluginOf = (name) => {
  const loaded = require(name);
  return typeof loaded === 'function' ? loaded : loaded.default;
};
const withFirebaseApp = pluginOf('@react-native-firebase/app/app.plugin.js');
const withFirebaseMessaging = pluginOf('@react-native-firebase/messaging/app.plugin.js');

// The image resizer of Expo's own prebuild (a dependency of expo), for the notification icon.
const expoRequire = (name) =>
  require(
    require.resolve(name, {
      paths: [
        path.dirname(require.resolve('@expo/prebuild-config/package.json', { paths: [require.resolve('expo')] })),
      ],
    }),
  );
const { generateImageAsync } = expoRequire('@expo/image-utils');

/**
 * The permissions the app declares: camera (profile photo), biometrics
 * (USE_FINGERPRINT for Android 7 to 8.1, where the biometric library falls
 * back to the fingerprint service), notifications (Android 13+) and internet.
 * The photo library needs none on Android: the system photo picker is used.
 */
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
];

/**
 * Permissions that libraries or the template would add and the app does not
 * use; removed from the merged manifest. The notification library's packaged
 * archive asks for the last five for features the app does not use: a
 * foreground service, notifications scheduled for later (exact alarms, and
 * re-scheduling them after a restart), closing the system dialogs and the
 * do-not-disturb policy.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  // The network-state library asks for it to name the Wi-Fi network; the app reads only whether there is a connection.
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * Components the libraries declare for features the app does not use,
 * removed from the merged manifest: the notification library's foreground
 * service and its receivers for scheduled notifications (alarms, the alarm
 * permission, restarts), and the payment library's deep-link activity of a
 * product the app does not use (which other apps could start).
 */
const REMOVED_COMPONENTS = [
  ['service', 'app.notifee.core.ForegroundService'],
  ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
  ['receiver', 'app.notifee.core.NotificationAlarmReceiver'],
  ['receiver', 'app.notifee.core.RebootBroadcastReceiver'],
  ['activity', 'com.reactnativestripesdk.StripeConnectDeepLinkInterceptorActivity'],
];

/**
 * Components the app uses that only the app itself starts: the activity a
 * tapped notification opens is reached through the notification's own
 * pending intent, which needs no export; exported, any app could start it.
 */
const UNEXPORTED_COMPONENTS = [['activity', 'app.notifee.core.NotificationReceiverActivity']];

const BACKUP_RULES = 'halvaro_backup_rules';
const DATA_EXTRACTION_RULES = 'halvaro_data_extraction_rules';
const FILE_PATHS = 'halvaro_file_paths';

// What backups leave out: the SQLite folder (the patient row and its sign-in
// values) and the protected store's preferences, whose keys stay in the
// device's keystore and would not open on another device anyway.
const EXCLUDES = `    <exclude domain="file" path="SQLite"/>
    <exclude domain="sharedpref" path="SecureStore.xml"/>`;

const XML_FILES = {
  [BACKUP_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup on Android 11 and lower -->
<full-backup-content>
${EXCLUDES.replace(/^ {4}/gm, '  ')}
</full-backup-content>
`,
  [DATA_EXTRACTION_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Backup and device transfer on Android 12 and higher -->
<data-extraction-rules>
  <cloud-backup>
${EXCLUDES}
  </cloud-backup>
  <device-transfer>
${EXCLUDES}
  </device-transfer>
</data-extraction-rules>
`,
  // The one provider of "<package>.fileprovider" serves both users of that
  // authority: the web view's camera captures and the payment library's exports.
  // Only the folders the two write into: the web view's captures go to the
  // app's own external files folder, the payment library's exports to a
  // folder of the cache.
  [FILE_PATHS]: `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="webview_captures" path="."/>
  <cache-path name="stripe_exports" path="stripe-exports/"/>
</paths>
`,
};

const WEBVIEW_PROVIDER = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';
const PAYMENT_PROVIDER = 'com.reactnativestripesdk.StripeFileProvider';
const FILE_AUTHORITY = '${applicationId}.fileprovider';

function setPermissions(manifest) {
  const kept = PERMISSIONS.map((name) => ({ $: { 'android:name': name } }));
  const blocked = BLOCKED_PERMISSIONS.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }));
  manifest.manifest['uses-permission'] = [...kept, ...blocked];
}

function addReplace(element, attributes) {
  const present = (element.$['tools:replace'] ?? '').split(',').filter(Boolean);
  element.$['tools:replace'] = [...new Set([...present, ...attributes])].join(',');
}

function setApplication(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'true';
  application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  application.$['android:usesCleartextTraffic'] = 'false';
  addReplace(application, ['android:fullBackupContent', 'android:dataExtractionRules']);

  const others = (application.provider ?? []).filter(
    (p) => p.$['android:name'] !== WEBVIEW_PROVIDER && p.$['android:name'] !== PAYMENT_PROVIDER,
  );
  application.provider = [
    ...others,
    {
      $: {
        'android:name': WEBVIEW_PROVIDER,
        'android:authorities': FILE_AUTHORITY,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
        'tools:replace': 'android:authorities',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${FILE_PATHS}`,
            'tools:replace': 'android:resource',
          },
        },
      ],
    },
    { $: { 'android:name': PAYMENT_PROVIDER, 'android:authorities': FILE_AUTHORITY, 'tools:node': 'remove' } },
  ];

  for (const [kind, name] of REMOVED_COMPONENTS) {
    setComponent(application, kind, name, { 'tools:node': 'remove' });
  }
  for (const [kind, name] of UNEXPORTED_COMPONENTS) {
    setComponent(application, kind, name, { 'android:exported': 'false', 'tools:replace': 'android:exported' });
  }
}

/** Declares the component `name` of `kind` in the application with `attributes` (replacing an earlier declaration). */
function setComponent(application, kind, name, attributes) {
  const others = (application[kind] ?? []).filter((c) => c.$['android:name'] !== name);
  application[kind] = [...others, { $: { 'android:name': name, ...attributes } }];
}

const withAndroidSettings = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    setPermissions(mod.modResults);
    setApplication(mod.modResults);
    return mod;
  });

const withAndroidXml = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      for (const [name, text] of Object.entries(XML_FILES)) {
        await fs.promises.writeFile(path.join(dir, `${name}.xml`), text);
      }
      return mod;
    },
  ]);

const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = 'notification_icon_color';
/** The small icon's size at each density: 24 dp. */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/**
 * The small icon and colour of notifications the push library shows while
 * the app is in the background. Its manifest gives the colour a default of
 * its own, so the app's value replaces it (without `tools:replace` the
 * manifest merger stops on the two values).
 */
const withNotificationIcon = (config, { icon, color }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
        const { source } = await generateImageAsync(
          { projectRoot: mod.modRequest.projectRoot, cacheType: 'halvaro-notification-icon' },
          { src: icon, width: size, height: size, resizeMode: 'cover', backgroundColor: 'transparent' },
        );
        const dir = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(path.join(dir, `${NOTIFICATION_ICON}.png`), source);
      }
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: NOTIFICATION_COLOR, value: color });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${NOTIFICATION_ICON}`,
    );
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_color',
      `@color/${NOTIFICATION_COLOR}`,
      {
        'tools:replace': 'android:resource',
      },
    );
    return mod;
  });
};

function setMetaData(application, name, resource, extra = {}) {
  const others = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
  application['meta-data'] = [...others, { $: { 'android:name': name, 'android:resource': resource, ...extra } }];
}

const RELEASE_SIGNING = `        release {
            // The store's upload key, from the environment of the machine that builds; never kept in git.
            def uploadStore = System.getenv('HALVARO_UPLOAD_STORE_FILE')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword System.getenv('HALVARO_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('HALVARO_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('HALVARO_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const RELEASE_GUARD = `
// A release build is never signed with the debug key: without an upload key it stops and says why.
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    def signing = android.buildTypes.release.signingConfig
    if (releaseTask && (signing == null || signing.storeFile == null || signing.name == 'debug')) {
        throw new GradleException('A release build needs the store upload key: set HALVARO_UPLOAD_STORE_FILE, HALVARO_UPLOAD_STORE_PASSWORD, HALVARO_UPLOAD_KEY_ALIAS and HALVARO_UPLOAD_KEY_PASSWORD (see "Building for phones" in the README), or build with EAS, which signs with its own credentials.')
    }
}
`;

/** Puts the release signing into app/build.gradle; fails loudly if the template no longer has the expected shape. */
function setReleaseSigning(gradle) {
  if (gradle.includes('HALVARO_UPLOAD_STORE_FILE')) return gradle;
  const signingConfigs = /( {4}signingConfigs \{\n(?: {8}debug \{[\s\S]*?\n {8}\}\n))/;
  const releaseUsesDebug = /( {4}buildTypes \{[\s\S]*?\n {8}release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error(
      'app/build.gradle does not have the signing blocks this plugin expects; update plugins/withPhoneBuild.js',
    );
  }
  return (
    gradle
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
      .replace(signingConfigs, `$1${RELEASE_SIGNING}`) + RELEASE_GUARD
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });

/** Remote notifications wake the app on iOS only when the push service is configured. */
const withIosRemoteNotifications = (config) =>
  withInfoPlist(config, (mod) => {
    const modes = new Set(mod.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    return mod;
  });

/**
 * The push entitlement's environment: production in release builds (the
 * store and testers' builds), development otherwise, to match the push
 * certificate the build is signed for.
 */
const withIosPushEntitlement = (config, { release }) =>
  withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = release ? 'production' : 'development';
    return mod;
  });

/** Release builds reach only the clinic's https addresses: no exception for the local network. */
const withIosTransportSecurity = (config, { release }) =>
  withInfoPlist(config, (mod) => {
    const security = mod.modResults.NSAppTransportSecurity;
    if (release && security) {
      delete security.NSAllowsLocalNetworking;
      mod.modResults.NSAppTransportSecurity = security;
    }
    return mod;
  });

/** Google's URL scheme of an iOS client id: the id's parts in reverse order. */
function reversedClientId(clientId) {
  return clientId.split('.').reverse().join('.');
}

/** Google sign-in returns to the app through the reversed iOS client id, registered as one of the app's URL schemes. */
const withGoogleIosScheme = (config, { clientId }) =>
  withInfoPlist(config, (mod) => {
    const scheme = reversedClientId(clientId);
    const types = mod.modResults.CFBundleURLTypes ?? [];
    if (!types.some((t) => (t.CFBundleURLSchemes ?? []).includes(scheme))) {
      types.push({ CFBundleURLSchemes: [scheme] });
    }
    mod.modResults.CFBundleURLTypes = types;
    return mod;
  });

const BACKUP_EXCLUSION_CALL = '    HalvaroBackupExclusion.excludeDatabaseFolder()\n';
const BACKUP_EXCLUSION = `
/// Keeps the folder of the patient database (expo-sqlite's Documents/SQLite)
/// out of iCloud and device backups. Done at every launch, before the app's
/// JavaScript opens the database: the mark belongs to the folder, and a folder
/// made anew (after a restore, or by a later version) must get it again.
enum HalvaroBackupExclusion {
  static func excludeDatabaseFolder() {
    let files = FileManager.default
    guard let documents = files.urls(for: .documentDirectory, in: .userDomainMask).first else { return }
    var folder = documents.appendingPathComponent("SQLite", isDirectory: true)
    do {
      try files.createDirectory(at: folder, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try folder.setResourceValues(values)
    } catch {
      NSLog("The database folder could not be kept out of backups: %@", error.localizedDescription)
    }
  }
}
`;

/**
 * Puts the backup exclusion into the Swift app delegate: the call first in
 * \`didFinishLaunchingWithOptions\`, the helper at the end of the file. Fails
 * loudly if the template no longer has the expected shape.
 */
function addBackupExclusion(source) {
  if (source.includes('HalvaroBackupExclusion')) return source;
  const launch = /(didFinishLaunchingWithOptions[^{]*\{\n)/;
  if (!launch.test(source)) {
    throw new Error(
      'AppDelegate.swift has no didFinishLaunchingWithOptions this plugin can extend; update plugins/withPhoneBuild.js',
    );
  }
  return `${source.replace(launch, `$1${BACKUP_EXCLUSION_CALL}`).trimEnd()}\n${BACKUP_EXCLUSION}`;
}

const withIosBackupExclusion = (config) =>
  withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`the app delegate is ${mod.modResults.language}, not Swift; update plugins/withPhoneBuild.js`);
    }
    mod.modResults.contents = addBackupExclusion(mod.modResults.contents);
    return mod;
  });

const PLATFORMS = ['android', 'ios'];

/**
 * Applies `plugin` to the given platforms only: the native changes it
 * registers for any other platform are dropped. (The cloud library's plugin
 * sets up both platforms at once and stops when either one's file is missing.)
 */
const onlyFor = (platforms, plugin, props) => (config) => {
  const others = PLATFORMS.filter((p) => !platforms.includes(p));
  const kept = Object.fromEntries(others.map((p) => [p, { ...(config.mods?.[p] ?? {}) }]));
  const next = plugin(config, props);
  for (const p of others) {
    if (next.mods) next.mods[p] = kept[p];
  }
  return next;
};

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ notificationIcon: string, notificationColor: string, androidCloud: boolean, iosCloud: boolean,
 *   release: boolean, googleIosClientId: string }} props
 */
function withPhoneBuild(
  config,
  { notificationIcon, notificationColor, androidCloud, iosCloud, release, googleIosClientId },
) {
  const cloud = PLATFORMS.filter((p) => (p === 'android' ? androidCloud : iosCloud));
  const plugins = [
    [withNotificationIcon, { icon: notificationIcon, color: notificationColor }],
    withAndroidXml,
    withReleaseSigning,
    withIosBackupExclusion,
    [withIosTransportSecurity, { release }],
  ];
  if (cloud.length > 0) {
    plugins.push(onlyFor(cloud, withFirebaseApp), onlyFor(cloud, withFirebaseMessaging));
  }
  // iOS gets the push entitlement and remote notifications only where push is configured.
  if (iosCloud) plugins.push(withIosRemoteNotifications, [withIosPushEntitlement, { release }]);
  if (googleIosClientId) plugins.push([withGoogleIosScheme, { clientId: googleIosClientId }]);
  // Last, so that the permission list and the application attributes are the final word.
  plugins.push(withAndroidSettings);
  return withPlugins(config, plugins);
}

module.exports = withPhoneBuild;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.BLOCKED_PERMISSIONS = BLOCKED_PERMISSIONS;
module.exports.REMOVED_COMPONENTS = REMOVED_COMPONENTS;
module.exports.addBackupExclusion = addBackupExclusion;
module.exports.reversedClientId = reversedClientId;
