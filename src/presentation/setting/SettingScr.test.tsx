/*
 * Renders the settings screen over fake services and follows one change of a switch that is on.
 * The flag and the sign-in are put in place first, the switch is then moved, and the recorded
 * dialogs and navigation show what the controller did with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';

import { SettingScr } from './SettingScr';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name starts with
 * `mock`; the arrow reads it at call time, so each test gets the services of its own `beforeEach`.
 */
let mockServices: FakeServices;

jest.mock('../../utils/services', () => ({ appServices: () => mockServices }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'setting-route', name: 'SettingScr' }),
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

/**
 * The timer fires after the promise steps already queued, and `act` applies the state changes they
 * cause before the next expectation.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  Constants.resetSession();
  mockServices = fakeServices();
});

afterEach(() => controllers.releaseAllExcept(new Set()));

describe('SettingScr', () => {
  it('shows the stored flag; a change of the switch asks before anything moves', async () => {
    Constants.login = 1;
    // Set before the render, so the first read finds 1, the one value that turns the switch on.
    mockServices.fakePatients.row.touchId = 1;
    render(<SettingScr />);
    await flush();
    expect(screen.getByText('Setting')).toBeTruthy();
    expect(screen.getByText('Enable Touch/Face ID')).toBeTruthy();
    const toggle = screen.getByLabelText('Enable Touch/Face ID');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent(toggle, 'valueChange', false);
    await flush();
    expect(mockServices.fakeDialogs.kinds()).toEqual(['infoTwoButton']);
    expect(screen.getByLabelText('Enable Touch/Face ID').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockServices.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
  });
});
