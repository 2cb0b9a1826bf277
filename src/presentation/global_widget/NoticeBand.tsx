import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { KeptCopyState } from '../../utils/keptReads';
import { TRY_AGAIN } from '../../utils/loadStatus';

/**
 * The band over a screen that shows what was kept from an earlier visit
 * ("Offline – showing what you saw at 10:42"), with "Try again".
 */
export function KeptCopyBand({ text, onRetry }: { text: string; onRetry: () => void }): React.JSX.Element {
  return (
    <View style={[styles.band, styles.kept]} testID="kept-copy-band" accessibilityLiveRegion="polite">
      <Text style={[styles.text, styles.keptText]} accessibilityRole="text">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        hitSlop={4}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

/** The offline band of a screen while it shows a kept answer; nothing otherwise. */
export const KeptCopySlot = observer(function KeptCopySlot({
  kept,
  onRetry,
}: {
  kept: KeptCopyState;
  onRetry: () => void;
}): React.JSX.Element | null {
  const text = kept.bandText;
  return text === undefined ? null : <KeptCopyBand text={text} onRetry={onRetry} />;
});

/** One line over a list from which entries that could not be read were left out. */
export function ListNote({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={[styles.band, styles.note]} testID="list-note">
      <Text style={[styles.text, styles.noteText]} accessibilityRole="text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  kept: { backgroundColor: '#FFF4E0', borderBottomColor: '#E0B872' },
  note: { backgroundColor: '#EEF3F6', borderBottomColor: CColor.divider },
  text: { flex: 1, fontSize: 14 },
  keptText: { color: '#4A3200', fontWeight: '600' },
  noteText: { color: CColor.secondary },
  retry: {
    marginLeft: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CColor.secondary,
  },
  pressed: { opacity: 0.8 },
  retryText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
