import React, { useId, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CColor } from '../../../config/CColor';

// The list's role; React Native's role list does not name it, the web and screen readers do.
const LISTBOX = { role: 'listbox' } as unknown as ViewProps;

export interface DropDownProps<T> {
  /** The field's name for screen readers (its visible label). */
  label: string;
  items: readonly T[];
  /** The entry shown; it need not be one of `items`. */
  selected: T;
  itemLabel: (item: T) => string;
  /** Whether two entries are the same choice (default: the same label). */
  same?: (a: T, b: T) => boolean;
  onChange: (item: T) => void;
  /** Runs when the list opens (forms take the keyboard focus away). */
  onOpen?: () => void;
  testID?: string;
}

/**
 * A drop-down: a box showing the chosen entry that opens a list box of the
 * entries in a sheet over the screen. The same component serves phones and
 * the web: the box is a combo box, the list a list box of options, the
 * sheet closes with the back action, Escape or a tap outside it.
 */
export function DropDown<T>({
  label,
  items,
  selected,
  itemLabel,
  same,
  onChange,
  onOpen,
  testID,
}: DropDownProps<T>): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const isSame = same ?? ((a: T, b: T) => itemLabel(a) === itemLabel(b));
  const shown = itemLabel(selected);
  const choose = (item: T): void => {
    setOpen(false);
    onChange(item);
  };
  return (
    <>
      <Pressable
        role="combobox"
        accessibilityRole="combobox"
        accessibilityLabel={label}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        accessibilityValue={{ text: shown }}
        accessibilityHint={items.length === 0 ? 'No entries to choose from' : undefined}
        onPress={() => {
          onOpen?.();
          setOpen(true);
        }}
        style={styles.box}
        testID={testID}
      >
        <Text style={styles.value}>{shown}</Text>
        <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
          <Path fill={CColor.text2} d="M7 10l5 5 5-5z" />
        </Svg>
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)} aria-label={label}>
        <View style={styles.backdrop}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the list"
            onPress={() => setOpen(false)}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.sheet}>
            <Text style={styles.heading} accessibilityRole="header">
              {label.replace(/:$/, '')}
            </Text>
            <ScrollView style={styles.list}>
              <View {...LISTBOX} nativeID={listId} aria-label={label}>
                {items.length === 0 ? <Text style={styles.none}>No entries to choose from</Text> : null}
                {items.map((item, index) => {
                  const chosen = isSame(item, selected);
                  return (
                    <Pressable
                      key={`${index}-${itemLabel(item)}`}
                      role="option"
                      accessibilityLabel={itemLabel(item)}
                      aria-selected={chosen}
                      accessibilityState={{ selected: chosen }}
                      onPress={() => choose(item)}
                      style={({ pressed }) => [styles.option, chosen && styles.chosen, pressed && styles.pressed]}
                    >
                      <Text style={[styles.optionText, chosen && styles.chosenText]}>{itemLabel(item)}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 55,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: CColor.divider,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { flex: 1, fontSize: 16, color: CColor.text1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
    paddingBottom: 24,
    maxHeight: '70%',
  },
  heading: { fontSize: 16, fontWeight: '700', color: CColor.secondary, paddingHorizontal: 20, paddingBottom: 8 },
  list: { flexGrow: 0 },
  none: { fontSize: 15, color: CColor.text2, paddingHorizontal: 20, paddingVertical: 12 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  chosen: { backgroundColor: '#E6EEF1' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  optionText: { fontSize: 16, color: CColor.text1 },
  chosenText: { color: CColor.secondary, fontWeight: '700' },
});
