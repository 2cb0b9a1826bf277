/*
 * Draws a title bar and one card with the biometric switch, and leaves each decision to the
 * controller. The switch is controlled: it shows `touchEnabled`, and a change only calls
 * `onSwitch`, which ignores the value asked for and may open a dialog, start the biometric check
 * or report an error. Once the store has accepted a new flag, the controller changes
 * `touchEnabled` and the observer draws the switch again.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CAsset } from '../../config/CAsset';
import { CColor } from '../../config/CColor';
import { appServices } from '../../utils/services';
import { ToggleSwitch } from '../global_widget/toggle/ToggleSwitch';
import { TitleBar } from '../global_widget/top/TitleBar';
import { useController } from '../useController';

import { SettingCon } from './SettingCon';

/** The settings screen: the biometric sign-in switch. */
export const SettingScr = observer(function SettingScr(): React.JSX.Element {
  // The factory form leaves it to `useController` when a controller is built; calling the
  // constructor here directly would make a new one at each render and lose the flag already read.
  const con = useController(SettingCon, () => new SettingCon(appServices()));
  const services = appServices();
  return (
    <View style={styles.page} testID="setting-screen">
      <TitleBar title="Setting" onBack={() => services.nav.back()} />
      <View style={styles.card}>
        <Image
          source={CAsset.image(CAsset.tfID)}
          contentFit="contain"
          style={styles.icon}
          accessible={false}
          accessibilityLabel=""
        />
        <Text style={styles.text}>Enable Touch/Face ID</Text>
        <ToggleSwitch
          value={con.touchEnabled}
          // The switch shows the stored flag: a change only asks for one.
          onValueChange={() => con.onSwitch()}
          accessibilityLabel="Enable Touch/Face ID"
          trackColor={{ true: CColor.primaryLight, false: CColor.divider }}
          thumbColor={con.touchEnabled ? CColor.primary : '#FFFFFF'}
        />
      </View>
    </View>
  );
});

/**
 * `flex: 1` on the text takes up the free width of the row, which keeps the switch at the right
 * edge. `elevation` gives the card its shadow on Android, the `shadow…` values on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  card: {
    margin: 16,
    paddingHorizontal: 16,
    minHeight: 64,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { width: 32, height: 32 },
  text: { flex: 1, color: CColor.text1, fontSize: 16, fontWeight: '600' },
});
