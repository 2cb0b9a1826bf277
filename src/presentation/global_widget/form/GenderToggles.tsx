/*
 * Draws three radio buttons in a row, where a button's position in the row is the gender code it
 * writes. Data runs in a loop through the shared state: a tap stores the code in `gender`, while
 * the highlight is read from `genderSelection`. The two are joined by the reaction that `follow()`
 * starts on the state, so without it, or a call to `handleGenderChange`, a tap changes the gender
 * but the highlight stays put.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CColor } from '../../../config/CColor';

import type { GenderState } from './GenderState';

const MAN =
  'M14 7h-4c-1.1 0-2 .9-2 2v6h2v7h4v-7h2V9c0-1.1-.9-2-2-2zm-2-1c1.11 0 2-.89 2-2s-.89-2-2-2-2 .89-2 2 .89 2 2 2z';
const WOMAN =
  'M13.94 8.31C13.62 7.52 12.85 7 12 7s-1.62.52-1.94 1.31L7 16h3v6h4v-6h3l-3.06-7.69zM12 6c1.11 0 2-.89 2-2s-.89-2-2-2-2 .89-2 2 .89 2 2 2z';

/**
 * The order is part of the data: index 0, 1 or 2 is both the code stored on a tap and the index
 * read in `genderSelection`. Labels also serve as React keys, so they must differ.
 */
const TOGGLES: { label: string; icon?: string }[] = [
  { label: 'Select Gender:' },
  { label: 'Male', icon: MAN },
  { label: 'Female', icon: WOMAN },
];

export interface GenderTogglesProps {
  state: GenderState;
  /** Runs before a toggle acts (forms take the keyboard focus away). */
  onTap?: () => void;
}

/** The three gender toggles; the lit one follows the form's `genderSelection`. */
export const GenderToggles = observer(function GenderToggles({ state, onTap }: GenderTogglesProps): React.JSX.Element {
  return (
    <View style={styles.row} role="radiogroup" aria-label="Gender">
      {TOGGLES.map((toggle, position) => {
        // Reading the array during render is what makes the observer redraw when the highlight
        // moves.
        const lit = state.genderSelection[position] === true;
        const colour = lit ? '#FFFFFF' : CColor.secondary;
        return (
          <Pressable
            key={toggle.label}
            role="radio"
            accessibilityRole="radio"
            accessibilityLabel={toggle.label}
            aria-checked={lit}
            accessibilityState={{ checked: lit }}
            onPress={() => {
              onTap?.();
              // Sets only `gender`: a tap on "Female" stores 2, and a running `follow()` then
              // turns the selection into [false, false, true].
              state.updateGender(position);
            }}
            style={[styles.toggle, position === 0 && styles.first, lit && styles.lit]}
          >
            {toggle.icon ? (
              <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
                <Path fill={colour} d={toggle.icon} />
              </Svg>
            ) : null}
            <Text style={[styles.text, { color: colour }]}>{toggle.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: 55,
    flexDirection: 'row',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: CColor.divider,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  first: { flex: 1.3 },
  lit: { backgroundColor: CColor.primary },
  text: { fontSize: 14, fontWeight: '600', flexShrink: 1, minWidth: 0, textAlign: 'center' },
});
