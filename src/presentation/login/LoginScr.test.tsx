/*
 * Renders the sign-in screen with a real controller on fake services, and checks which controls
 * are drawn and that each one tried reaches the controller. Every test gets its own set of fakes.
 * What a test needs from the device has to be set on them before `render`, since the controller
 * asks while the screen comes up. `flush` then lets the promises settle before anything is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import { ScreenNames } from '../../utils/routeNames';

import { LoginScr } from './LoginScr';

let mockServices: FakeServices;

// Jest hoists this call above the imports and lets its factory name outer variables only when they
// begin with "mock". The inner function reads `mockServices` when called, so it finds the set made
// by `beforeEach`.
jest.mock('../../utils/services', () => ({ appServices: () => mockServices }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The route has no params, so the controller gets no arguments and there is no follow-up to run.
  useRoute: () => ({ key: 'login-route', name: '/login_screen' }),
}));

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * changes they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  Constants.resetSession();
  mockServices = fakeServices();
});

afterEach(() => {
  // The route key is the same in every test, so controllers are released in between and none
  // carries its state into the next one.
  controllers.releaseAllExcept(new Set());
});

describe('LoginScr', () => {
  it('draws the form and wires its controls to the controller', async () => {
    mockServices.fakeBiometrics.supported = false;
    render(<LoginScr />);
    await flush();
    for (const label of [
      'Back',
      'Email',
      'Password',
      'Show password',
      'Forgot Password?',
      'Login',
      "Don't Have an Account? Register",
      'Login With Google',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Email:')).toBeTruthy();
    expect(screen.getByText('Password:')).toBeTruthy();
    expect(screen.getByText('   OR   ')).toBeTruthy();
    expect(screen.queryByLabelText('Enable Touch/Face ID')).toBeNull();

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Hide password')).toBeTruthy();

    // One text serves two checks: it fails the e-mail check of "Login", yet "Forgot Password?"
    // passes it on as typed, because that only refuses a blank field.
    fireEvent.changeText(screen.getByLabelText('Email'), 'not an e-mail');
    fireEvent.press(screen.getByLabelText('Login'));
    await flush();
    expect(mockServices.fakeDialogs.last('error')?.args[0]).toBe('Must Enter Valid Email');

    fireEvent.press(screen.getByLabelText('Forgot Password?'));
    expect(mockServices.fakeNav.log.at(-1)).toEqual({
      op: 'push',
      name: ScreenNames.forgot,
      args: [{ email: 'not an e-mail' }],
    });
  });

  it('shows the biometric switch on a device that has a check, and turns it on after the check', async () => {
    render(<LoginScr />);
    await flush();
    const toggle = screen.getByLabelText('Enable Touch/Face ID');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    // The switch is controlled: it shows `touchSwitch`, which turns true only once the enrolment
    // has answered, hence the flush before the second look.
    fireEvent(toggle, 'valueChange', true);
    await flush();
    expect(mockServices.fakeBiometrics.calls).toEqual(['enroll']);
    expect(screen.getByLabelText('Enable Touch/Face ID').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('leaves out "Login With Google" and its divider where the build has no Google sign-in, and keeps the rest', async () => {
    mockServices.fakeGoogle.available = false;
    render(<LoginScr />);
    await flush();
    expect(screen.queryByLabelText('Login With Google')).toBeNull();
    expect(screen.queryByText('   OR   ')).toBeNull();
    for (const label of ['Email', 'Password', 'Forgot Password?', 'Login', "Don't Have an Account? Register"]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('starts the Google sign-in from its control where the build has it', async () => {
    render(<LoginScr />);
    await flush();
    fireEvent.press(screen.getByLabelText('Login With Google'));
    await flush();
    // The fake's account chooser was cancelled: nothing else happens.
    expect(mockServices.fakeGoogle.signInCalls).toBe(1);
  });
});
