import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { network } from '../../platform/network';

/** What the band on every screen says while the device reports no connection. */
export const NO_CONNECTION = 'No internet connection';

/** Whether the device reports a connection, redrawn when that changes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => network.isOnline());
  useEffect(() => network.subscribe(setOnline), []);
  return online;
}

/**
 * Every screen under a slim band while the device reports no connection. The
 * band takes the top inset of the screen (the status bar), so the screens
 * under it are given none of their own meanwhile.
 */
export function ConnectionBand({ children }: { children: React.ReactNode }): React.JSX.Element {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      {online ? null : (
        <View
          style={[styles.connection, { paddingTop: insets.top + 4 }]}
          testID="connection-band"
          accessible
          accessibilityRole="alert"
          accessibilityLabel={NO_CONNECTION}
        >
          <Text style={styles.connectionText}>{NO_CONNECTION}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        <View style={styles.page}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  connection: {
    backgroundColor: '#3A3A3A',
    paddingBottom: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  connectionText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
