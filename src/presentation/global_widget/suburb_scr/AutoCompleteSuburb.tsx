/*
 * Draws the suburb picker: a text field, a clear button or pin inside it, and a panel of matching
 * suburbs. Typing, Done, a tap on an option and the clear button all go to one SuburbSearch, which
 * changes its text and options and writes the choice to GlobalController. The component is an
 * observer, so it is drawn again when observable values it read change. It keeps no suburb state
 * of its own.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { CColor } from '../../../config/CColor';
import { GlobalController } from '../../../utils/helping_con';
import { TitleBar } from '../top/TitleBar';

import { appSuburbSearchDeps, SuburbSearch, type SuburbSearchDeps } from './SuburbSearch';

/** Height of one option of the list. */
export const OPTION_HEIGHT = 49;

/**
 * Decoration only, hidden from screen readers, and shown where the clear button would be while the
 * remembered text is empty.
 */
function PinIcon(): React.JSX.Element {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
        fill={CColor.secondary}
      />
    </Svg>
  );
}

/**
 * Hidden from screen readers because the pressable around it already carries the label.
 */
function ClearIcon(): React.JSX.Element {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={10} fill={CColor.text2} />
      <Line x1={8} y1={8} x2={16} y2={16} stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
      <Line x1={16} y1={8} x2={8} y2={16} stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The suburb picker: type part of a name, pick one of the clinic's suburbs; the choice is left in the session. */
export const AutoCompleteSuburb = observer(function AutoCompleteSuburb({
  deps,
}: {
  /**
   * Left out in the app, where the clinic's search and the navigator are used; tests pass their
   * own.
   */
  deps?: SuburbSearchDeps;
}): React.JSX.Element {
  // The initialiser runs once per mount, so each opening starts with an empty field and no
  // options, and redraws keep the same search with its count of requests. A later change of deps
  // does not reach this search.
  const [search] = useState(() => new SuburbSearch(deps ?? appSuburbSearchDeps()));
  const { width } = useWindowDimensions();
  // Follows the session's remembered text and not the field's. If 'Bon' was typed at the last
  // opening, the new one shows an empty field with the clear button, and pressing it forgets
  // 'Bon'.
  const editing = GlobalController.suburbEditingText !== '';
  const count = search.options.length;

  // The hidden text tells screen readers how many suburbs were found, and stays empty below two
  // characters, when no search is sent. Taps persist as "handled" so that pressing an option with
  // the keyboard open picks it and does not just close the keyboard. The index in the key keeps
  // keys distinct even if a suburb number repeats. The panel's width takes off the body's padding
  // of 10 on both sides: a 360 wide window gives 340.
  return (
    <View style={styles.page} testID="suburb-screen">
      <TitleBar title="Select Suburb" onBack={() => (deps ?? appSuburbSearchDeps()).close()} />
      <View style={styles.body}>
        <Text style={styles.label}>Suburb</Text>
        <View style={styles.fieldRow}>
          <TextInput
            value={search.text}
            onChangeText={(text) => search.changeText(text)}
            autoFocus
            autoCorrect={false}
            autoCapitalize="words"
            autoComplete="off"
            returnKeyType="done"
            onSubmitEditing={() => search.submit()}
            accessibilityLabel="Suburb"
            style={styles.field}
          />
          {editing ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear suburb"
              onPress={() => search.clear()}
              style={styles.trailing}
            >
              <ClearIcon />
            </Pressable>
          ) : (
            <View style={styles.trailing} accessible={false}>
              <PinIcon />
            </View>
          )}
        </View>
        <Text style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite">
          {search.text.length < 2 ? '' : count === 1 ? '1 suburb found' : `${count} suburbs found`}
        </Text>
        {count > 0 ? (
          <View style={[styles.panel, { width: width - 20 }]} testID="suburb-options">
            <ScrollView keyboardShouldPersistTaps="handled">
              {search.options.map((suburb, index) => (
                <Pressable
                  key={`${suburb.suburbID}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={suburb.suburbName}
                  onPress={() => search.pick(suburb)}
                  style={({ pressed }) => [styles.option, index > 0 && styles.divider, pressed && styles.pressed]}
                >
                  <Text style={styles.optionText}>{suburb.suburbName}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The field's right padding of 52 keeps typed text from running under the trailing icon, which
 * covers 46 plus its offset of 2. The hidden style shrinks the announcement to one transparent
 * point but leaves it mounted, as a live region must be to announce changes. The panel may shrink,
 * so a long list scrolls inside it and does not push past the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingHorizontal: 10, paddingTop: 16 },
  label: { color: CColor.secondary, fontSize: 15, fontWeight: '600', marginBottom: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 50,
    borderWidth: 1,
    borderColor: CColor.divider,
    borderRadius: 10,
    paddingLeft: 14,
    paddingRight: 52,
    fontSize: 16,
    color: CColor.text1,
    backgroundColor: '#FFFFFF',
  },
  trailing: { position: 'absolute', right: 2, width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  panel: {
    marginTop: 6,
    flexShrink: 1,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    overflow: 'hidden',
  },
  option: { minHeight: OPTION_HEIGHT, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  divider: { borderTopWidth: 1, borderTopColor: CColor.divider },
  pressed: { backgroundColor: '#F5F5F5' },
  optionText: { color: CColor.text1, fontSize: 15 },
});
