/*
 * Shows a modal "please wait" card for as long as a shared flag in `DialogUtils` is up, and
 * renders nothing otherwise. The component holds no state: as a MobX observer it reads the flag
 * while rendering, and the same value decides whether the back action is intercepted. Raising and
 * lowering the flag is therefore the caller's whole part in it.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { BackHandler, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../config/CColor';
import { DialogUtils } from '../../utils/DialogUtils';

import { LogoAnim } from './Anim';
import { cardWidth } from './dialogs/DialogScreen';

/**
 * Serves as the visible text and as the accessibility label of both the barrier and the card.
 */
export const PROGRESS_TEXT = 'Loading Please Wait...';

/**
 * The progress overlay, drawn above the navigator while `DialogUtils`'s overlay
 * flag is up: it covers the screen, takes every touch and swallows the back
 * action so that nothing closes under a running request.
 */
export const ProgressOverlay = observer(function ProgressOverlay(): React.JSX.Element | null {
  const visible = DialogUtils.progressVisible;
  // Feeds `cardWidth` with the wide margin: 390 gives 390 - 30 = 360, while 800 leaves 770, which
  // is over 400, so the card is 500.
  const { width: screenWidth } = useWindowDimensions();

  // Has to stay above the early return below, since React needs the same hooks to run in each
  // render.
  useEffect(() => {
    if (!visible) return undefined;
    // React Native asks the newest handler first, and `true` ends the search, so handlers
    // registered earlier don't run.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View
      testID="progress-overlay"
      style={styles.barrier}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={PROGRESS_TEXT}
      onStartShouldSetResponder={() => true}
    >
      <View
        style={[styles.card, { width: cardWidth(screenWidth, true) }]}
        accessibilityRole="progressbar"
        accessibilityLabel={PROGRESS_TEXT}
      >
        <View style={styles.band} />
        <View style={styles.centre}>
          <LogoAnim height={60} />
          <Text style={styles.text}>{PROGRESS_TEXT}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { minHeight: 150, backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  band: {
    height: 12,
    marginHorizontal: 2,
    backgroundColor: CColor.primaryLight,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8 },
  text: { color: CColor.secondary, fontWeight: '600' },
});
