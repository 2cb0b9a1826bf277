/*
 * Shows the system's date picker on phones and reports the outcome through `onAnswer`. Android's
 * dialog answers straight from its change event, while the iOS sheet keeps each change in local
 * state until a button is pressed. The exported object chooses between the two when the module
 * loads, and fills the keyboard and focus hooks with functions that do nothing.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';

import type { DatePickerPlatform, PlatformDatePickerProps } from './types';

/** Android: the system's date dialog, opened on mount; its OK and Cancel give the answer. */
function AndroidPicker({ request, onAnswer }: PlatformDatePickerProps): React.JSX.Element {
  // A `set` event without a date counts as dismissed, so a picked answer always carries a date.
  const onChange = (event: DateTimePickerEvent, date?: Date): void => {
    if (event.type === 'set' && date) onAnswer({ kind: 'picked', date });
    else onAnswer({ kind: 'dismissed' });
  };
  return (
    <DateTimePicker
      value={request.initial}
      mode="date"
      minimumDate={request.first}
      maximumDate={request.last}
      startOnYearSelection={request.startOnYear}
      onChange={onChange}
    />
  );
}

/** iOS: the system's picker in a sheet with Cancel and OK (the wheels where years are chosen first). */
function IosPicker({ request, onAnswer }: PlatformDatePickerProps): React.JSX.Element {
  // Pressing OK without turning the wheels answers `request.initial`. The state reads that value
  // on mount only, so a different request needs a fresh mount to take effect.
  const [value, setValue] = useState(request.initial);
  // Nothing here hides the sheet after an answer: it shows until the owner stops rendering this
  // component.
  return (
    <Modal transparent animationType="fade" onRequestClose={() => onAnswer({ kind: 'dismissed' })}>
      <View style={styles.barrier}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <DateTimePicker
            value={value}
            mode="date"
            display={request.startOnYear ? 'spinner' : 'inline'}
            minimumDate={request.first}
            maximumDate={request.last}
            onChange={(_event, date) => date && setValue(date)}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => onAnswer({ kind: 'dismissed' })}
              style={styles.button}
            >
              <Text style={styles.label}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={() => onAnswer({ kind: 'picked', date: value })}
              style={styles.button}
            >
              <Text style={styles.label}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const datePickerPlatform: DatePickerPlatform = {
  NativePicker: Platform.OS === 'ios' ? IosPicker : AndroidPicker,
  // The system's pickers take their own keys and back button.
  onKey: () => () => {},
  // The returned function is empty too, so callers can run both steps without asking for the
  // platform.
  rememberFocus: () => () => {},
};

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  label: { color: CColor.primary, fontSize: 16, fontWeight: '700' },
});
