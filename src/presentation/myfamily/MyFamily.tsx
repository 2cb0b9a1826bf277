/*
 * Draws the family list screen from the state of a `FamilyCon`: the title bar, a slot for the kept
 * copy notice, the body and a floating add button. The component holds no state of its own;
 * presses go to the controller, whose observable changes redraw the parts that read them. Only the
 * body depends on the load status, so the bar and the add button stay usable while loading and
 * after a failure.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { KeptCopySlot } from '../global_widget/NoticeBand';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { LoadFailure } from '../global_widget/form/LoadFailure';
import { useController } from '../useController';

import { FamilyCon } from './FamilyCon';
import { FamilyListTile } from './FamilyListTile';

export const FAMILY_TITLE = 'My Family';
export const NO_FAMILY_YET = 'No family members yet';
/**
 * The button draws only an icon, so this text is its sole name for assistive technology.
 */
export const ADD_MEMBER_LABEL = 'Add Family Member';

/** The floating button's person-add icon. */
function PersonAddIcon(): React.JSX.Element {
  // Hidden from assistive technology because the button around it carries the label.
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill="#FFFFFF"
        d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
      />
    </Svg>
  );
}

/** The list body by load status: the loading indicator, the rows, the empty hint, or the failure with "Try again". */
const FamilyBody = observer(function FamilyBody({ con }: { con: FamilyCon }): React.JSX.Element {
  // Read inside the observer so that a new status redraws the body. The controller replaces the
  // status object whole, which is what its reference-only observable notices.
  const status = con.status;
  switch (status.kind) {
    case 'loading':
      return <CustomLoading />;
    case 'error':
      // Retrying sets the status to loading first, so this view gives way to the indicator at
      // once.
      return <LoadFailure message={status.message} onRetry={() => con.retry()} />;
    case 'empty':
      return (
        <View style={styles.centre}>
          <Text style={styles.hint}>{NO_FAMILY_YET}</Text>
        </View>
      );
    case 'success':
      // `listTileClick` looks the member up by position, so the rows must be drawn in the order of
      // `familyList`, without sorting or filtering here. The key joins position and ID, for
      // example "0-101", and so stays unique even if two records share an ID.
      return (
        <ScrollView testID="family-list" contentContainerStyle={styles.list}>
          {con.familyList.map((member, index) => (
            <FamilyListTile
              key={`${index}-${member.id}`}
              testID={`family-row-${member.id}`}
              isMale={member.isMale}
              name={member.name}
              dob={member.dob}
              relationship={member.relationship}
              onTap={() => con.listTileClick(index)}
            />
          ))}
        </ScrollView>
      );
  }
});

/** The family members of the account: managed here, or chosen from for a booking. */
export const MyFamily = observer(function MyFamily(): React.JSX.Element {
  // Parameters may be absent; the controller then receives undefined and the subtitle is empty.
  const params = useRoute().params as RouteParams | undefined;
  const con = useController(FamilyCon, () => new FamilyCon(appServices(), params?.args));
  // The add button comes after the body and is positioned absolutely, so it floats over the rows.
  return (
    <View style={styles.page} testID="family-screen">
      <ScreenAppBar
        title={FAMILY_TITLE}
        subtitle={con.subTitle}
        onBack={() => con.back()}
        onSupport={() => con.openChatSupport()}
      />
      <KeptCopySlot kept={con.kept} onRetry={() => con.retry()} />
      <View style={styles.body}>
        <FamilyBody con={con} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ADD_MEMBER_LABEL}
        onPress={() => con.addMember()}
        android_ripple={{ color: CColor.secondary, borderless: true }}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      >
        <PersonAddIcon />
      </Pressable>
    </View>
  );
});

/**
 * The list's bottom padding of 88 lets the last row scroll clear of the add button: 16 from the
 * edge plus 56 of height makes 72, leaving 16 to spare. Change these values together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  body: { flex: 1 },
  list: { paddingTop: 4, paddingBottom: 88 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: CColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { backgroundColor: CColor.secondary },
});
