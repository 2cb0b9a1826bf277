import { NativeModules, Platform } from 'react-native';

import type { DeviceLocale } from './types';

/** The system's locale as the platform reports it (Android's I18nManager, iOS's settings). */
export const deviceLocale: DeviceLocale = () => {
  const fromSystem: unknown =
    Platform.OS === 'ios'
      ? (NativeModules.SettingsManager?.settings?.AppleLocale ?? NativeModules.SettingsManager?.settings?.AppleLanguages?.[0])
      : NativeModules.I18nManager?.localeIdentifier;
  return typeof fromSystem === 'string' && fromSystem !== '' ? fromSystem.replace('_', '-') : 'en-US';
};
