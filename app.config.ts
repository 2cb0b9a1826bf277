import type { ConfigContext, ExpoConfig } from 'expo/config';

const { buildSettings, buildSettingsFaults, isRelease } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/config/buildSettings.js') as typeof import('./src/config/buildSettings');

const { iosClientIdOf } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./plugins/cloudFile.js') as typeof import('./plugins/cloudFile');

// The cloud project's files (push, document store) are the clinic's own and never
// kept in git; each platform's native cloud set-up is added only when its file is given.
const androidCloudFile = process.env.HALVARO_GOOGLE_SERVICES_FILE || undefined;
const iosCloudFile = process.env.HALVARO_GOOGLE_SERVICE_INFO_PLIST || undefined;

// Settings are fixed when the app is built; environment variables override the defaults.
// Google sign-in's iOS client id comes from its setting, else from the iOS cloud file.
const fromEnv = buildSettings(process.env);
const settings = {
  ...fromEnv,
  googleIosClientId: fromEnv.googleIosClientId || (iosCloudFile ? iosClientIdOf(iosCloudFile) : ''),
};
const release = isRelease(process.env);
const faults = buildSettingsFaults(settings, { release }, process.env);
if (faults.length > 0) {
  throw new Error(`The app cannot be built with these settings:\n- ${faults.join('\n- ')}`);
}

const PRIMARY = '#DE006F';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Halvaro',
  slug: 'halvaro-patient',
  version: settings.versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/phone/icon.png',
  scheme: settings.appScheme,
  android: {
    package: settings.packageId,
    versionCode: Number(settings.buildNumber),
    adaptiveIcon: {
      foregroundImage: './assets/phone/adaptive-foreground.png',
      backgroundImage: './assets/phone/adaptive-background.png',
      monochromeImage: './assets/phone/adaptive-monochrome.png',
      backgroundColor: PRIMARY,
    },
    ...(androidCloudFile ? { googleServicesFile: androidCloudFile } : {}),
  },
  ios: {
    bundleIdentifier: settings.packageId,
    buildNumber: settings.buildNumber,
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    // The Apple team that signs a build made with Xcode on a Mac (EAS builds use their own credentials).
    ...(process.env.HALVARO_APPLE_TEAM_ID ? { appleTeamId: process.env.HALVARO_APPLE_TEAM_ID } : {}),
    ...(iosCloudFile ? { googleServicesFile: iosCloudFile } : {}),
  },
  // The web build is served by the clinic under a sub-path (/app/ by default).
  experiments: { baseUrl: process.env.HALVARO_WEB_BASE ?? '/app' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Halvaro',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-sqlite',
    // The backup rules are the phone build's own (plugins/withPhoneBuild.js). The Face ID text is
    // the one iOS shows when the password kept for biometric sign-in is read (it needs Face ID).
    [
      'expo-secure-store',
      { configureAndroidBackup: false, faceIDPermission: 'Allow Halvaro to sign you in with Face ID.' },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Allow Halvaro to sign you in with Face ID.' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Halvaro uses the camera to take your profile photo.',
        photosPermission: 'Halvaro opens your photos so that you can choose your profile photo.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/phone/splash.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    [
      'expo-build-properties',
      {
        // The cloud library resolves its iOS SDK as Swift packages, which need
        // dynamic frameworks; with static linkage its pod install stops.
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    ['@stripe/stripe-react-native', { merchantIdentifier: settings.merchantIdentifier, enableGooglePay: true }],
    [
      './plugins/withPhoneBuild',
      {
        notificationIcon: './assets/phone/notification.png',
        notificationColor: PRIMARY,
        androidCloud: androidCloudFile !== undefined,
        iosCloud: iosCloudFile !== undefined,
        release,
        googleIosClientId: settings.googleIosClientId,
      },
    ],
  ],
  extra: { ...config.extra, settings },
});
