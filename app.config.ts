import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('./src/config/buildSettings.js') as typeof import('./src/config/buildSettings');

// Settings are fixed when the app is built; environment variables override the defaults.
const settings = buildSettings(process.env);

// The cloud project's files (push, document store) are the clinic's own; the native cloud
// plugins are added only when they are given.
const androidCloudFile = process.env.HALVARO_GOOGLE_SERVICES_FILE;
const iosCloudFile = process.env.HALVARO_GOOGLE_SERVICE_INFO_PLIST;
const cloudPlugins = androidCloudFile || iosCloudFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Halvaro',
  slug: 'halvaro-patient',
  version: settings.versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  scheme: 'halvaro',
  android: {
    package: settings.packageId,
    versionCode: Number(settings.buildNumber),
    ...(androidCloudFile ? { googleServicesFile: androidCloudFile } : {}),
  },
  ios: {
    bundleIdentifier: settings.packageId,
    buildNumber: settings.buildNumber,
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
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'Allow Halvaro to sign you in with Face ID.' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Allow Halvaro to use the camera to take your profile photo.',
        photosPermission: 'Allow Halvaro to open your photos to choose your profile photo.',
        microphonePermission: false,
      },
    ],
    [
      '@stripe/stripe-react-native',
      { merchantIdentifier: settings.merchantIdentifier, enableGooglePay: true },
    ],
    ...cloudPlugins,
  ],
  extra: { settings },
});
