/*
 * Fades the status bar out and in. Hiding it on Android also asks for a visible navigation bar,
 * and a failure of that request is ignored.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemUi } from './types';

export const systemUi: SystemUi = {
  hideStatusBar() {
    setStatusBarHidden(true, 'fade');
    if (Platform.OS === 'android') void NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
  },
  showStatusBar() {
    setStatusBarHidden(false, 'fade');
    setStatusBarStyle('dark');
  },
};
