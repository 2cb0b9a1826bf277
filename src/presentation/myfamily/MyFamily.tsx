import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';

export const FAMILY_TITLE = 'My Family';
export const FAMILY_PLACEHOLDER = 'Family list — not built yet';

/** The "subTitle" route argument (first map of the argument list), or "" without one. */
export function subTitleOf(params: RouteParams | undefined): string {
  const value = params?.args?.[0]?.subTitle;
  return typeof value === 'string' ? value : '';
}

/**
 * PLACEHOLDER of the family list until it is built: its app bar with the
 * subtitle it was opened with, and a note that the list itself is missing.
 */
export function MyFamily(): React.JSX.Element {
  const subTitle = subTitleOf(useRoute().params as RouteParams | undefined);
  return (
    <View style={styles.page} accessibilityLabel={FAMILY_PLACEHOLDER}>
      <ScreenAppBar title={FAMILY_TITLE} subtitle={subTitle} onBack={() => appServices().nav.back()} />
      <View style={styles.body}>
        <Text style={styles.note}>{FAMILY_PLACEHOLDER}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 16, color: CColor.text2, textAlign: 'center' },
});
