/*
 * Renders a fixed loading indicator without props or state; it is meant to fill the space its
 * parent gives it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../../config/CColor';
import { LogoAnim } from '../LogoAnim';

/**
 * Shared by the visible text and the accessibility label; the test spells the words out, so both
 * change together.
 */
export const LOADING_TEXT = 'Loading Data, Please wait..';

/** The in-page loading indicator: the animated logo over a short text, centred. */
export function CustomLoading(): React.JSX.Element {
  return (
    <View style={styles.column} accessibilityRole="progressbar" accessibilityLabel={LOADING_TEXT}>
      <LogoAnim height={70} />
      <View style={styles.gap} />
      <Text style={styles.text}>{LOADING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  text: { color: CColor.secondary },
});
