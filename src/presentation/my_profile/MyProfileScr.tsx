/*
 * Draws the patient's profile screen from a MyProfileCon and sends what the user does back to it.
 * MyProfileScr obtains the controller, gives it the keyboard and chooses from its status what the
 * body shows. ProfileForm then binds the inputs to the controller's values, setters and focus
 * handles. The components keep no field values of their own. Both are MobX observers, so a change
 * to an observable they read while rendering draws them again.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { photoService } from '../../platform/photo';
import { imageCache } from '../../utils/imageCache';
import { Log } from '../../utils/logger';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { KeptCopySlot } from '../global_widget/NoticeBand';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { DateField } from '../global_widget/date_picker/DateField';
import { FormLabel, FormTextField, formStyles, SubmitButton } from '../global_widget/form/FormParts';
import { LoadFailure } from '../global_widget/form/LoadFailure';
import { GenderInsuranceBlock } from '../global_widget/form/PersonFormBlock';
import { RoundPhoto } from '../global_widget/photo/RoundPhoto';
import { SuburbBox } from '../global_widget/suburb_scr/SuburbBox';
import { useController } from '../useController';

import { MyProfileCon, PROFILE_TITLE } from './MyProfileCon';

/**
 * Calling this during render only builds the press handler; the operation starts when the handler
 * is called. The name is used for the log text alone.
 */
const run = (name: string, operation: () => Promise<void>) => (): void => {
  // A press handler has nobody to await it, so a rejection has to end here or it would go
  // unhandled. It is only logged, so any message for the user must come from the controller. A
  // thrown string "x" from the save is logged as "save failed: x".
  operation().catch((error: unknown) =>
    Log.d('MyProfileScr', `${name} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
};

/**
 * The inputs are controlled: setField has to change the value read here, or typed text would not
 * stay. On the first name, submitBehavior "submit" keeps the keyboard up while focus moves to the
 * last name; the last name blurs on submit and so ends the chain. Email has no change handler and
 * is shown only.
 */
const ProfileForm = observer(function ProfileForm({ con }: { con: MyProfileCon }): React.JSX.Element {
  return (
    // A tap outside the fields and controls is not handled by them, so it takes the keyboard away.
    <ScrollView contentContainerStyle={formStyles.column} keyboardShouldPersistTaps="handled">
      <View>
        <RoundPhoto localPath={con.pickedImage.path} url={con.photoUrl} onChangePhoto={() => con.choosePhotoSource()} />

        <FormLabel>First Name:</FormLabel>
        <FormTextField
          label="First Name:"
          ref={(field) => con.firstNameFocus.attach(field)}
          value={con.firstName}
          onChangeText={(text) => con.setField('firstName', text)}
          autoCapitalize="words"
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
          onChangeText={(text) => con.setField('lastName', text)}
          autoCapitalize="words"
          textContentType="familyName"
          returnKeyType="next"
          submitBehavior="blurAndSubmit"
        />

        <FormLabel>Email:</FormLabel>
        <FormTextField
          label="Email:"
          ref={(field) => con.emailFocus.attach(field)}
          value={con.email}
          editable={false}
          readOnly
          keyboardType="email-address"
          aria-disabled
        />

        <GenderInsuranceBlock form={con} />

        <FormLabel>Phone:</FormLabel>
        <FormTextField
          label="Phone:"
          value={con.phone}
          onChangeText={(text) => con.setField('phone', text)}
          keyboardType="number-pad"
          inputMode="numeric"
        />

        <FormLabel>Mobile:</FormLabel>
        <FormTextField
          label="Mobile:"
          ref={(field) => con.mobileFocus.attach(field)}
          value={con.mobile}
          onChangeText={(text) => con.setField('mobile', text)}
          keyboardType="number-pad"
          inputMode="numeric"
        />

        <FormLabel>Date of Birth:</FormLabel>
        <DateField
          label="Date of Birth"
          text={con.dobText}
          onPress={run('date of birth', () => con.selectDate())}
          fieldRef={(field) => con.dobFocus.attach(field)}
          style={styles.box}
        />

        <FormLabel>Address:</FormLabel>
        <FormTextField
          label="Address:"
          value={con.address}
          onChangeText={(text) => con.setField('address', text)}
          textContentType="fullStreetAddress"
        />

        <FormLabel>Suburb:</FormLabel>
        <SuburbBox onPress={() => con.openSuburbPicker()} style={styles.box} />

        <SubmitButton onPress={run('save', () => con.saveProfile())} />
      </View>
    </ScrollView>
  );
});

/** The patient's profile with the photo. */
export const MyProfileScr = observer(function MyProfileScr(): React.JSX.Element {
  const con = useController(MyProfileCon, () => new MyProfileCon(appServices(), photoService, imageCache));

  // Effects run after the commit, so the keyboard is not yet set on the controller during the
  // first render. A different controller instance would receive it again.
  useEffect(() => {
    con.keyboard = Keyboard;
  }, [con]);

  // "empty" shows the form just as "success" does, so a profile without data can still be filled
  // in. Loading and error replace the form, which unmounts it; the entered values live in the
  // controller, not in the form. The app bar and the kept-copy slot stand outside this choice and
  // stay on screen.
  const { status } = con;
  return (
    <View style={formStyles.page} testID="profile-screen">
      <ScreenAppBar title={PROFILE_TITLE} onBack={() => con.back()} onSupport={() => con.openChatSupport()} />
      <KeptCopySlot kept={con.kept} onRetry={() => con.retry()} />
      <View style={styles.body}>
        {status.kind === 'loading' ? <CustomLoading /> : null}
        {status.kind === 'error' ? <LoadFailure message={status.message} onRetry={() => con.retry()} /> : null}
        {status.kind === 'success' || status.kind === 'empty' ? <ProfileForm con={con} /> : null}
      </View>
    </View>
  );
});

/**
 * The box style is shared by the date and suburb controls, so changing its height affects both.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  box: { minHeight: 55 },
});
