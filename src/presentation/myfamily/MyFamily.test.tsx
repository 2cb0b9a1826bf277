/*
 * Mounts the family list screen in a real navigation container, with a fake server behind the
 * controller and a fake navigator that only records calls. Each test fixes the `family_get` reply
 * before rendering, since the screen loads as it opens, then waits for the rows, the hint or the
 * failure to appear. Taps are judged by the entries they leave in `fakeNav.log`. The row component
 * is also rendered alone for the case of an empty date of birth.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import type { RouteArgs } from '../../utils/navigation';
import { ScreenNames } from '../../utils/routeNames';

import { FamilyListTile, NO_DATE_OF_BIRTH } from './FamilyListTile';
import { ADD_MEMBER_LABEL, MyFamily, NO_FAMILY_YET } from './MyFamily';

/**
 * The name has to start with "mock": Jest lifts `jest.mock` above the other statements and refuses
 * a factory that uses outside variables without that prefix. The factory reads it only when
 * `appServices()` is called, so the screen gets the object made in `beforeEach`.
 */
let mockApp: FakeServices;
jest.mock('../../utils/services', () => ({ appServices: () => mockApp }));

const Stack = createNativeStackNavigator();

/**
 * The screen takes its arguments from `useRoute`, which works only inside a navigator, so it is
 * mounted as a real stack screen with `args` as its initial parameters.
 */
function renderList(args: RouteArgs = [{ subTitle: 'Select Family Member' }]) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ScreenNames.myFamily} component={MyFamily} initialParams={{ args }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The ID is text here, while the taps below must pass a number. `extra` is spread last, so it
 * replaces defaults such as the relationship.
 */
const member = (id: string, name: string, gender: string, extra: Record<string, string> = {}) => ({
  ID: id,
  Name: name,
  Mobile: '0412345678',
  Gender: gender,
  DOB: '2016-09-03',
  Disability: '2',
  Relationship: 'Son',
  ...extra,
});

describe('the family list screen', () => {
  // The service is set after the session reset. Any value but "MyFamily" selects choose mode,
  // where a row tap books instead of opening the editor.
  beforeEach(() => {
    Constants.resetSession();
    Constants.selectedServiceName = 'Consultation';
    controllers.clear();
    mockApp = fakeServices();
    mockApp.server.replies.family_get = {
      DocType: 'GetFamily',
      Total: '2',
      Family: [
        member('101', 'Noah Bennett', 'Male'),
        member('103', 'Ava Bennett', 'Female', { Relationship: 'Daughter', DOB: '2020-02-14' }),
      ],
    };
  });

  it('shows the title, the subtitle and one row per member with its picture; a row tap books for that member', async () => {
    renderList();
    expect(screen.getByText('My Family')).toBeTruthy();
    expect(screen.getByText('Select Family Member')).toBeTruthy();
    // Must be checked before the first `await`, while the reply is still pending.
    expect(screen.getByText('Loading Data, Please wait..')).toBeTruthy();

    // The spoken name joins name, date and relationship with commas, and the date has a comma of
    // its own: "2016-09-03" is shown as "Sep 03, 2016".
    const noah = await screen.findByRole('button', { name: 'Noah Bennett, Sep 03, 2016, Son' });
    expect(screen.getByText('Ava Bennett')).toBeTruthy();
    expect(screen.getByText('Feb 14, 2020')).toBeTruthy();
    expect(screen.getByText('Daughter')).toBeTruthy();
    expect(screen.getAllByTestId('family-picture-male')).toHaveLength(1);
    expect(screen.getAllByTestId('family-picture-female')).toHaveLength(1);

    // The fake navigator leaves the list mounted, so three presses can follow one another on the
    // same screen.
    fireEvent.press(noah);
    fireEvent.press(screen.getByRole('button', { name: 'Chat Support' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockApp.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.question, args: [{ familyID: 101 }] },
      { op: 'push', name: ScreenNames.chatSupport, args: undefined },
      { op: 'back', result: undefined },
    ]);
  });

  it('shows the hint and the add button for an account without members', async () => {
    mockApp.server.replies.family_get = { DocType: 'GetFamily', Total: '0', Family: [] };
    renderList();
    expect(await screen.findByText(NO_FAMILY_YET)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: ADD_MEMBER_LABEL }));
    // 0 is the editor's number for a new member, and the push waits for a result because the list
    // reloads on "Refresh".
    expect(mockApp.fakeNav.log).toEqual([
      { op: 'pushForResult', name: ScreenNames.addFamily, args: [{ familyID: 0 }] },
    ]);
  });

  it('shows the failure with "Try again", which loads the list again', async () => {
    mockApp.server.replies.family_get = { DocType: 'Error', Message: 'Family list unavailable' };
    renderList();
    expect(await screen.findByText('A error occurred: Family list unavailable')).toBeTruthy();
    // A failed load also leaves the list without records, so only the status keeps a failure from
    // looking like an account without members.
    expect(screen.queryByText(NO_FAMILY_YET)).toBeNull();
    mockApp.server.replies.family_get = {
      DocType: 'GetFamily',
      Total: '1',
      Family: [member('101', 'Noah Bennett', 'Male')],
    };
    // The good reply is put in place before the press, because the retry sends a new request at
    // once.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Noah Bennett')).toBeTruthy();
  });
});

describe('FamilyListTile', () => {
  it('shows the stand-in for an empty date of birth and runs its action on a tap', () => {
    const onTap = jest.fn();
    render(<FamilyListTile isMale={false} name="Ava" dob="" relationship="Daughter" onTap={onTap} />);
    expect(screen.getByText(NO_DATE_OF_BIRTH)).toBeTruthy();
    expect(screen.getByTestId('family-picture-female')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ava, 00-00-0000, Daughter' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
