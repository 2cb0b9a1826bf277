import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import { TRY_AGAIN } from '../../utils/loadStatus';

export { TRY_AGAIN };

export interface ErrorViewProps {
  message: string;
  /** Loads again; without it there is no "Try again" (loading again would not help). */
  onRetry?: () => void;
  /** Drawn above the message. */
  icon?: ReactNode;
  /** Covers its parent (a page that failed in place of the page) instead of taking the space left. */
  cover?: boolean;
  /** Read out as soon as it appears. */
  alert?: boolean;
}

/** A failed load, centred: the message and, when loading again may help, "Try again". */
export function ErrorView({ message, onRetry, icon, cover = false, alert = false }: ErrorViewProps): React.JSX.Element {
  return (
    <View style={[styles.centre, cover && styles.cover]}>
      {icon}
      <Text
        style={[styles.message, icon !== undefined && styles.underIcon]}
        accessibilityRole={alert ? 'alert' : 'text'}
      >
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TRY_AGAIN}
          onPress={onRetry}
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
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  message: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
  underIcon: { marginTop: 12 },
  retry: {
    marginTop: 16,
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CColor.primary,
  },
  pressed: { opacity: 0.8 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
