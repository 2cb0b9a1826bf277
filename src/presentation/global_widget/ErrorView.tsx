import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';

export const TRY_AGAIN = 'Try again';

/** A screen's error state, centred: the message and, when the screen can load again, "Try again". */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TRY_AGAIN}
          onPress={onRetry}
          hitSlop={8}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{TRY_AGAIN}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CColor.primary,
  },
  pressed: { opacity: 0.8 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
