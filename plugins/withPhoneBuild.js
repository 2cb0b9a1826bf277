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
//   file is given, and for that platform only.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  IOSConfig,
  withAppBuildGradle,
  withAndroidManifest,
  withDangerousMod,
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
const withNotifications = pluginOf('expo-notifications/app.plugin.js');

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

/** Permissions that libraries or the template would add and the app does not use; removed from the merged manifest. */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // The network-state library asks for it to name the Wi-Fi network; the app reads only whether there is a connection.
  'android.permission.ACCESS_WIFI_STATE',
];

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
  [FILE_PATHS]: `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-path name="shared" path="."/>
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
 * @param {{ notificationIcon: string, notificationColor: string, androidCloud: boolean, iosCloud: boolean }} props
 */
function withPhoneBuild(config, { notificationIcon, notificationColor, androidCloud, iosCloud }) {
  const cloud = PLATFORMS.filter((p) => (p === 'android' ? androidCloud : iosCloud));
  const plugins = [
    // The notification small icon and colour on Android; iOS gets the push
    // entitlement only where push is configured.
    onlyFor(['android', ...cloud.filter((p) => p === 'ios')], withNotifications, {
      icon: notificationIcon,
      color: notificationColor,
      mode: 'production',
    }),
    withAndroidXml,
    withReleaseSigning,
  ];
  if (cloud.length > 0) {
    plugins.push(onlyFor(cloud, withFirebaseApp), onlyFor(cloud, withFirebaseMessaging));
  }
  // Google sign-in on iOS returns to the app through the cloud project's reversed client id.
  if (iosCloud) plugins.push(withIosRemoteNotifications, IOSConfig.Google.withGoogle);
  // Last, so that the permission list and the application attributes are the final word.
  plugins.push(withAndroidSettings);
  return withPlugins(config, plugins);
}

module.exports = withPhoneBuild;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.BLOCKED_PERMISSIONS = BLOCKED_PERMISSIONS;
