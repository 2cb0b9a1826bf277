/*
 * Renders the registration screen against fake services and walks through its controls in one
 * test. Presses go in by accessibility label, and the results are read from the rendered tree, the
 * navigation log and the dialog log. The steps build on each other, so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import { GlobalController } from '../../utils/helping_con';
import { ScreenNames } from '../../utils/routeNames';

import { HEADING, RegisterScr } from './RegisterScr';

/**
 * The `mock` prefix lets the hoisted jest.mock factory refer to this variable. It is read when
 * appServices is called, after beforeEach has filled it.
 */
let mockServices: FakeServices;

jest.mock('../../utils/services', () => ({ appServices: () => mockServices }));
// Keeps the real module but answers useRoute with a fixed route, since the screen is rendered
// without a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'register-route', name: 'RegisterScr' }),
}));

/**
 * Waits one timer turn inside act, so settled promises and the redraws they cause are finished
 * before the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Session values are global and would otherwise carry over between tests.
  Constants.resetSession();
  GlobalController.suburbID = -1;
  GlobalController.selectedSuburbTitle = 'Select Suburb';
  mockServices = fakeServices();
});

afterEach(() => controllers.releaseAllExcept(new Set()));

describe('RegisterScr', () => {
  it('draws the form and wires its controls', async () => {
    render(<RegisterScr />);
    expect(screen.getByText(HEADING)).toBeTruthy();
    for (const label of ['First Name:', 'Last Name:', 'Date of Birth:', 'Email:', 'Password:', 'Mobile:', 'Suburb:']) {
      expect(screen.getByText(label)).toBeTruthy();
    }

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();

    const terms = screen.getByRole('checkbox');
    expect(terms.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(terms);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });

    // The suburb box follows the session's choice.
    act(() => {
      GlobalController.selectedSuburbTitle = 'Bondi, NSW - 2026';
    });
    fireEvent.press(screen.getByLabelText('Suburb, Bondi, NSW - 2026'));
    fireEvent.press(screen.getByLabelText('Privacy & Cookie Policy'));
    fireEvent.press(screen.getByLabelText('Terms & Conditions.'));
    fireEvent.press(screen.getByLabelText('Already Have an Account? Login'));
    expect(mockServices.fakeNav.log.map((e) => [e.op, e.name, e.args])).toEqual([
      ['push', ScreenNames.suburb, undefined],
      ['push', ScreenNames.privacy, [{ type: 'Privacy' }]],
      ['push', ScreenNames.privacy, [{ type: 'Terms' }]],
      ['back', undefined, undefined],
    ]);

    // Month index 2 is March, hence the "Mar 4, 1999" expected below.
    mockServices.fakeDatePicker.willPick(new Date(1999, 2, 4));
    fireEvent.press(screen.getByLabelText('Date of Birth'));
    await flush();
    expect(screen.getByLabelText('Date of Birth, Mar 4, 1999')).toBeTruthy();

    // The names are still empty, so the first-name check answers before any later one.
    fireEvent.press(screen.getByLabelText('Register'));
    await flush();
    expect(mockServices.fakeDialogs.last('error')?.args[0]).toBe('Must Enter Valid First Name');
  });
});
