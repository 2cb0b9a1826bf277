import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../config/CColor';
import { settings } from '../../config/settings';
import { modalFocus } from '../../platform/modalFocus';
import { DialogUtils } from '../../utils/DialogUtils';

import { LogoAnim } from './Anim';
import { cardWidth } from './dialogs/DialogScreen';

export const PROGRESS_TEXT = 'Loading Please Wait...';
/** Added once the overlay has been up for `settings.slowAnswerMs` (15 s): the patient is not left guessing. */
export const SLOW_ANSWER_TEXT = 'The clinic is slow to answer. Please wait a little longer.';

/**
 * The progress overlay, drawn above the navigator while `DialogUtils`'s overlay
 * flag is up: it covers the screen, takes every touch and swallows the back
 * action so that nothing closes under a running request.
 */
export const ProgressOverlay = observer(function ProgressOverlay(): React.JSX.Element | null {
  const visible = DialogUtils.progressVisible;
  const { width: screenWidth } = useWindowDimensions();

  const [slow, setSlow] = useState(false);
  const host = useRef<View>(null);

  useEffect(() => {
    if (!visible) return undefined;
    // Nothing behind the overlay takes keys while a request runs; the focus comes back when it goes.
    const hold = modalFocus.hold(host.current);
    return () => hold.release();
  }, [visible]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  useEffect(() => {
    setSlow(false);
    if (!visible) return undefined;
    const timer = setTimeout(() => setSlow(true), settings.slowAnswerMs);
    return () => clearTimeout(timer);
  }, [visible]);

  if (!visible) return null;
  const label = slow ? `${PROGRESS_TEXT} ${SLOW_ANSWER_TEXT}` : PROGRESS_TEXT;
  return (
    <View
      ref={host}
      testID="progress-overlay"
      style={styles.barrier}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={label}
      onStartShouldSetResponder={() => true}
    >
      <View
        style={[styles.card, { width: cardWidth(screenWidth, true) }]}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
      >
        <View style={styles.band} />
        <View style={styles.centre}>
          <LogoAnim height={60} />
          <Text style={styles.text}>{PROGRESS_TEXT}</Text>
          {slow ? (
            <Text style={styles.slow} accessibilityLiveRegion="polite" aria-live="polite">
              {SLOW_ANSWER_TEXT}
            </Text>
          ) : null}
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
  // Grows with its text (the slow-answer line adds one), never below the card's 150.
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 16 },
  text: { color: CColor.secondary, fontWeight: '600' },
  slow: { color: CColor.text1, textAlign: 'center' },
});
