/*
 * Draws the screen that adds or edits a family member, while a controller holds the field values,
 * the load status and the actions. Each field shows a value read from the controller and sends
 * edits back through its setter, and since both components are observers, a change to observed
 * state draws them again. The status picks what stands under the app bar: a loading sign, a
 * failure with a retry, or the form. Date picking and saving are asynchronous, so they pass
 * through a wrapper that logs a rejection.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { Relation } from '../../model/relation';
import type { RouteParams } from '../../utils/appNavigator';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { DateField } from '../global_widget/date_picker/DateField';
import { DropDown } from '../global_widget/form/DropDown';
import { FormLabel, FormTextField, formStyles, SubmitButton } from '../global_widget/form/FormParts';
import { LoadFailure } from '../global_widget/form/LoadFailure';
import { GenderInsuranceBlock } from '../global_widget/form/PersonFormBlock';
import { useController } from '../useController';

import { AddFamilyCon } from './AddFamilyCon';

/**
 * Builds a press handler around an async action: nothing starts until the handler is called, and
 * the handler returns at once without waiting for the promise.
 */
const run = (name: string, operation: () => Promise<void>) => (): void => {
  // A press handler has no caller that awaits it, so without this catch a rejection would go
  // unhandled. The name tells the log entries apart, for example "save failed: ..." and "date of
  // birth failed: ...". A rejection can carry a value that is not an Error, which is logged as its
  // string form.
  operation().catch((error: unknown) =>
    Log.d('AddFamilyScr', `${name} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
};

/** The family member editor's form. */
const MemberForm = observer(function MemberForm({ con }: { con: AddFamilyCon }): React.JSX.Element {
  // Relations are matched by id, so the selected one need not be the same object as its entry in
  // the list. Submitting the first name uses "submit", which keeps that field from blurring before
  // focus moves to the last name; the last name uses "blurAndSubmit", which ends typing there. The
  // attach calls hand each field to the controller, so focus can be moved from outside this
  // component.
  return (
    // A tap outside the fields and controls is not handled by them, so it takes the keyboard away.
    <ScrollView contentContainerStyle={formStyles.column} keyboardShouldPersistTaps="handled">
      <View>
        {con.showsRelationship ? (
          <>
            <FormLabel>Relationship with account holder:</FormLabel>
            <DropDown<Relation>
              label="Relationship with account holder:"
              items={con.relationList}
              selected={con.selectedRelation}
              itemLabel={(entry) => entry.name}
              same={(a, b) => a.id === b.id}
              onChange={(entry) => con.chooseRelation(entry)}
              onOpen={() => Keyboard.dismiss()}
            />
          </>
        ) : null}

        <FormLabel>First Name:</FormLabel>
        <FormTextField
          label="First Name:"
          ref={(field) => con.firstNameFocus.attach(field)}
          value={con.firstName}
          onChangeText={(text) => con.setFirstName(text)}
          autoCapitalize="words"
          autoComplete="off"
          textContentType="givenName"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => con.lastNameFocus.focus()}
        />

        <FormLabel>Last Name:</FormLabel>
        <FormTextField
          label="Last Name:"
          ref={(field) => con.lastNameFocus.attach(field)}
          value={con.lastName}
          onChangeText={(text) => con.setLastName(text)}
          autoCapitalize="words"
          autoComplete="off"
          textContentType="familyName"
          returnKeyType="next"
          submitBehavior="blurAndSubmit"
        />

        <GenderInsuranceBlock form={con} />

        <FormLabel>Date of Birth:</FormLabel>
        <DateField
          label="Date of Birth"
          text={con.dobText}
          onPress={run('date of birth', () => con.selectDate())}
          fieldRef={(field) => con.dobFocus.attach(field)}
          style={styles.dateField}
        />

        <FormLabel>Mobile:</FormLabel>
        <FormTextField
          label="Mobile:"
          ref={(field) => con.mobileFocus.attach(field)}
          value={con.mobile}
          onChangeText={(text) => con.setMobile(text)}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="off"
        />

        <FormLabel>Disability:</FormLabel>
        <DropDown
          label="Disability:"
          items={con.disabilityOptions}
          selected={con.selectedDisability}
          itemLabel={(entry) => entry}
          onChange={(entry) => con.chooseDisability(entry)}
        />

        <SubmitButton onPress={run('save', () => con.saveMember())} />
      </View>
    </ScrollView>
  );
});

/** The family member editor: adds a member or changes one, with the Medicare check. */
export const AddFamilyScr = observer(function AddFamilyScr(): React.JSX.Element {
  // A route opened without parameters gives undefined here, and the optional chaining below then
  // passes undefined to the controller as its arguments.
  const params = useRoute().params as RouteParams | undefined;
  const con = useController(AddFamilyCon, () => new AddFamilyCon(appServices(), params?.args));

  // Hands React Native's Keyboard to the controller after the first render is committed, and again
  // if the controller instance changes. Code that runs during that first render can't rely on it
  // being set.
  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  // Reading the status during render is what makes this observer draw again when it changes.
  const { status } = con;
  // The "empty" status shows the form just as "success" does, since a new member has nothing to
  // load. While the status is "loading" or "error" the form is unmounted, so what must outlast a
  // reload belongs in the controller and not in form component state.
  return (
    <View style={formStyles.page} testID="add-family-screen">
      <ScreenAppBar title={con.title} onBack={() => con.back()} onSupport={() => con.openChatSupport()} />
      <View style={styles.body}>
        {status.kind === 'loading' ? <CustomLoading /> : null}
        {status.kind === 'error' ? <LoadFailure message={status.message} onRetry={() => con.retry()} /> : null}
        {status.kind === 'success' || status.kind === 'empty' ? <MemberForm con={con} /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  dateField: { minHeight: 55 },
});
