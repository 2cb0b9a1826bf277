/*
 * Lays out the gender and insurance part of a form, reading from and writing to the `PersonForm`
 * it is given and keeping no state of its own. As an observer it redraws when the chosen insurance
 * changes, which adds or removes the Medicare block. A new form starts with the Medicare id, so
 * the block shows before anything is chosen.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Keyboard } from 'react-native';

import { MedicareBlock } from '../medicare/MedicareBlock';

import { DropDown } from './DropDown';
import { FormLabel } from './FormParts';
import { GenderToggles } from './GenderToggles';
import type { PersonForm } from './PersonForm';

/** The gender toggles, the insurance choice and, for Medicare, the Medicare block of a form about a person. */
export const GenderInsuranceBlock = observer(function GenderInsuranceBlock({
  form,
}: {
  form: PersonForm;
}): React.JSX.Element {
  return (
    <>
      <FormLabel>Gender:</FormLabel>
      <GenderToggles state={form.genders} onTap={() => Keyboard.dismiss()} />

      <FormLabel>Health Insurance:</FormLabel>
      <DropDown
        label="Health Insurance:"
        items={form.insuranceList}
        selected={form.selectedInsurance}
        itemLabel={(entry) => entry.name}
        same={(a, b) => a.equals(b)}
        onChange={(entry) => form.insurance.choose(entry)}
        onOpen={() => Keyboard.dismiss()}
      />

      {form.insurance.showsMedicare ? <MedicareBlock state={form.medicare} /> : null}
    </>
  );
});
