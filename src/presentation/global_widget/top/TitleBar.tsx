import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CColor } from '../../../config/CColor';
import { BackArrow } from '../../appointment/AppBar';

/** A title bar in the primary colour: the back arrow and the screen's title. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <BackArrow onPress={onBack} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={3}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: CColor.primary, elevation: 4 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  title: { flex: 1, marginLeft: 8, color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
