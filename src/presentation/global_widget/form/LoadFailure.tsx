import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../../config/CColor';
import { LOAD_ERROR_PREFIX } from '../../../utils/loadStatus';

export const TRY_AGAIN = 'Try again';

/** A load that failed: the error text, centred, and a button that loads again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.column}>
      <Text style={styles.text} accessibilityRole="alert">
        {LOAD_ERROR_PREFIX + message}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={TRY_AGAIN} onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  text: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 160,
    borderRadius: 24,
    backgroundColor: CColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
