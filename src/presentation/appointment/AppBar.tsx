import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { CAsset } from '../../config/CAsset';
import { CColor } from '../../config/CColor';

export interface ScreenAppBarProps {
  title: string;
  /** The line under the title; none when not given. */
  subtitle?: string;
  onBack: () => void;
  /** The support icon's action; no icon without one. */
  onSupport?: () => void;
}

/** The white back arrow of the app bars. */
export function BackArrow({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} hitSlop={4} style={styles.icon}>
      <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
        <Path fill="#FFFFFF" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </Svg>
    </Pressable>
  );
}

/** An app bar in the primary colour: back arrow, a left-aligned title over a smaller subtitle, the support icon. */
export function ScreenAppBar({ title, subtitle, onBack, onSupport }: ScreenAppBarProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <BackArrow onPress={onBack} />
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={3}>
            {title}
          </Text>
          {subtitle === undefined ? null : (
            <>
              <View style={styles.gap} />
              <Text style={styles.subtitle} numberOfLines={2}>
                {subtitle}
              </Text>
            </>
          )}
        </View>
        {onSupport ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chat Support"
            onPress={onSupport}
            style={[styles.icon, styles.support]}
          >
            <Image
              source={CAsset.image(CAsset.support)}
              contentFit="contain"
              style={styles.supportImage}
              accessible={false}
              accessibilityLabel=""
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: CColor.primary, elevation: 4 },
  // The bar grows with its texts (large text); a long title takes three lines at most, the subtitle two.
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, marginLeft: 8 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  gap: { height: 4 },
  subtitle: { color: '#FFFFFF', fontSize: 14 },
  support: { marginRight: 12 },
  supportImage: { width: 25, height: 25 },
});
