import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../../config/CColor';

export const PAGE_FAILED_TEXT = 'This page could not be loaded. Check your internet connection.';
export const TRY_AGAIN = 'Try again';

/** Shown in place of a page that could not be loaded: a short message and "Try again". */
export function PageFailed({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{PAGE_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 16, color: CColor.text1, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CColor.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
