import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../../config/CColor';
import { type DialogButton, type DialogContent, type DialogRequest, DialogUtils } from '../../../utils/DialogUtils';
import { Anim } from '../Anim';

/** The route's own navigation, as far as a dialog needs it. */
interface DialogNavigation {
  /** Closes this entry (by its key), wherever it is in the stack. */
  goBack(): void;
  isFocused?(): boolean;
}

export interface DialogScreenProps {
  route: { params?: unknown };
  navigation: DialogNavigation;
}

/** Reads the dialog id out of the route arguments `[{ dialogId }]`. */
export function dialogIdOf(params: unknown): string | undefined {
  if (!Array.isArray(params) || params.length === 0) return undefined;
  const first: unknown = params[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const id = (first as { dialogId?: unknown }).dialogId;
  return typeof id === 'string' ? id : undefined;
}

/** Card width: 500 on wide screens, else the screen less its margins. */
export function cardWidth(screenWidth: number, wide: boolean): number {
  const available = screenWidth - (wide ? 30 : 40);
  return available > 400 ? 500 : available;
}

function DialogButtonView({ button, onPress }: { button: DialogButton; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      onPress={onPress}
      android_ripple={{ color: CColor.secondary }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: button.color, minWidth: button.minWidth, opacity: pressed ? 0.85 : 1 },
        button.grow && styles.grow,
      ]}
    >
      <Text
        style={[
          styles.buttonLabel,
          { color: button.labelColor, fontSize: button.fontSize, fontWeight: button.fontWeight },
        ]}
      >
        {button.label}
      </Text>
    </Pressable>
  );
}

function DialogCard({ content, pressable }: { content: DialogContent; pressable: () => boolean }): React.JSX.Element {
  const { width: screenWidth } = useWindowDimensions();
  const width = cardWidth(screenWidth, content.wide);
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={content.title}
      testID={`dialog-${content.kind}`}
      style={[styles.card, { width }, content.cardHeight !== undefined && { minHeight: content.cardHeight }]}
    >
      <View style={[styles.band, { height: content.bandHeight, backgroundColor: content.bandColor }]}>
        <Anim path={content.animation} width={content.animationWidth} height={content.bandHeight} loop={content.loop} />
      </View>
      <View style={[styles.body, content.cardHeight !== undefined && styles.fill]}>
        <Text accessibilityRole="header" style={[styles.title, { fontWeight: content.titleWeight }]}>
          {content.title}
        </Text>
        <Text
          testID="dialog-message"
          numberOfLines={content.messageLines}
          ellipsizeMode="tail"
          style={[
            styles.message,
            {
              fontSize: content.messageSize,
              color: content.messageColor,
              textAlign:
                content.justify && !fitsOneLine(content.message, content.messageSize, width) ? 'justify' : 'center',
            },
            content.cardHeight !== undefined && styles.shrink,
          ]}
        >
          {content.message}
        </Text>
        <View style={styles.buttons}>
          {content.buttons.map((button) => (
            <DialogButtonView
              key={button.label}
              button={button}
              onPress={() => {
                if (pressable()) button.onPress();
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Whether a message fits one line of the card (at about half an em a
 * character): a justified text is centred then, like its title, since
 * justifying leaves a single line at the left.
 */
export function fitsOneLine(message: string, fontSize: number, cardWidth: number): boolean {
  return !message.includes('\n') && message.length * fontSize * 0.5 <= cardWidth - 2 * (5 + 11);
}

/**
 * The route of every dialog: the card of the dialog whose id the route
 * carries, over a dark barrier that ignores taps. Buttons that close the
 * dialog close this entry only.
 */
export function DialogScreen({ route, navigation }: DialogScreenProps): React.JSX.Element | null {
  const dialogId = dialogIdOf(route.params);
  const [request] = useState<DialogRequest | undefined>(() =>
    dialogId === undefined ? undefined : DialogUtils.request(dialogId),
  );

  useEffect(() => {
    if (dialogId === undefined) return undefined;
    return () => DialogUtils.release(dialogId);
  }, [dialogId]);

  useEffect(() => {
    // An entry without a dialog (its request is gone, e.g. after a reload) would only block the screen.
    if (!request) navigation.goBack();
  }, [request, navigation]);

  if (!request) return null;
  const content = DialogUtils.content(request, () => navigation.goBack());
  // Once an action has moved the stack on (this entry closed or covered), further taps are stale.
  const pressable = (): boolean => navigation.isFocused?.() ?? true;
  return (
    <View style={styles.barrier}>
      {/* A card taller than the screen (large text on a small phone) scrolls; its buttons stay reachable. */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.centred}>
        <DialogCard content={content} pressable={pressable} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  scroller: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  band: {
    width: '100%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 5, paddingTop: 12, paddingBottom: 16, alignItems: 'stretch' },
  fill: { flex: 1, justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  title: { fontSize: 18, color: CColor.text1, textAlign: 'center', marginBottom: 8, marginHorizontal: 11 },
  message: { marginBottom: 14, marginHorizontal: 11 },
  // The buttons keep the message's side margins: buttons that grow stop short of the card's edges.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginHorizontal: 11 },
  button: {
    minHeight: 45,
    borderRadius: 30,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  grow: { flexGrow: 1, flexBasis: 0 },
  buttonLabel: { textAlign: 'center' },
});
