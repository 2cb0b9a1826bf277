/*
 * Draws the fields of a MedicareState and hands each edit straight back to it, keeping no values
 * of its own. As an observer it renders again when the state it read changes, which brings the
 * formatted expiry, the number's hint and the concession choice onto the screen. The refs attach
 * the fields to the state's focus handles, which the "next" key and the save checks use to move
 * the cursor.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { DropDown } from '../form/DropDown';
import { FieldHint, FormLabel, FormTextField } from '../form/FormParts';

import { EXPIRY_MAX_LENGTH } from './MMYYTextInputFormatter';
import type { MedicareState } from './MedicareState';

/**
 * Each label is both the visible text and the field's label property, by which the tests find the
 * field.
 */
export const MEDICARE_NO_LABEL = 'Medicare No:';
export const MEDICARE_EXPIRY_LABEL = 'Medicare Expiry (MM/YYYY):';
export const CONCESSION_LABEL = 'Concession Card:';
export const CONCESSION_NO_LABEL = 'Concession Card No:';

/** The Medicare block of a form: card number, expiry month and concession card. */
export const MedicareBlock = observer(function MedicareBlock({ state }: { state: MedicareState }): React.JSX.Element {
  // The expiry passes text and selection together, since the formatter can change the text's
  // length and must place the cursor too. The concession number is mounted only for "Yes" (type
  // 1); hiding it leaves state.concessionNo as it was, so the number shows again when "Yes" is
  // chosen again.
  return (
    <View testID="medicare-block">
      <FormLabel>{MEDICARE_NO_LABEL}</FormLabel>
      <FormTextField
        label={MEDICARE_NO_LABEL}
        ref={(field) => state.numberFocus.attach(field)}
        value={state.medicareNo}
        onChangeText={(text) => state.setNumber(text)}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="next"
        onSubmitEditing={() => state.expiryFocus.focus()}
        submitBehavior="submit"
      />
      <FieldHint text={state.numberHint?.text ?? null} tone={state.numberHint?.tone} />

      <FormLabel>{MEDICARE_EXPIRY_LABEL}</FormLabel>
      <FormTextField
        label={MEDICARE_EXPIRY_LABEL}
        ref={(field) => state.expiryFocus.attach(field)}
        value={state.expiry.text}
        selection={state.expiry.selection}
        onSelectionChange={(event) => state.setExpirySelection(event.nativeEvent.selection)}
        onChangeText={(text) => state.editExpiry(text)}
        maxLength={EXPIRY_MAX_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="next"
        submitBehavior="blurAndSubmit"
      />

      <View style={styles.gap} />
      <FormLabel>{CONCESSION_LABEL}</FormLabel>
      <DropDown
        label={CONCESSION_LABEL}
        items={state.concessionOptions}
        selected={state.selectedConcession}
        itemLabel={(entry) => entry}
        onChange={(entry) => state.chooseConcession(entry)}
      />

      {state.concessionType === 1 ? (
        <>
          <FormLabel>{CONCESSION_NO_LABEL}</FormLabel>
          <FormTextField
            label={CONCESSION_NO_LABEL}
            ref={(field) => state.concessionNoFocus.attach(field)}
            value={state.concessionNo}
            onChangeText={(text) => state.setConcessionNo(text)}
            keyboardType="number-pad"
            inputMode="numeric"
          />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  gap: { height: 12 },
});
