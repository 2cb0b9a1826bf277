/*
 * Checks how the phone's date picker passes a request to the native control and turns the outcome
 * into answers. Each test renders the picker that `datePickerPlatform` chose, calls the native
 * element's `onChange` by hand and compares the collected answers. The test for the other platform
 * is skipped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import type { PlatformDateAnswer } from './types';

import { datePickerPlatform } from '.';

/**
 * Months count from zero, so `last` is 20 December 2026.
 */
const request = {
  initial: new Date(2000, 0, 1),
  first: new Date(1800, 0, 1),
  last: new Date(2026, 11, 20),
  startOnYear: true,
};

// Each preset runs the picker of its own platform (the suites run under Android and iOS).
describe("the phone's date picker", () => {
  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  const onIos = Platform.OS === 'ios' ? it : it.skip;

  onIos(
    'shows the wheels in a sheet, years first, within the limits; OK gives the date turned to, Cancel nothing',
    () => {
      const Picker = datePickerPlatform.NativePicker!;
      const answers: PlatformDateAnswer[] = [];
      render(<Picker request={request} onAnswer={(a) => answers.push(a)} />);
      const picker = screen.UNSAFE_getByType('RNDateTimePicker' as never);
      expect(picker.props).toMatchObject({
        value: request.initial,
        mode: 'date',
        display: 'spinner',
        minimumDate: request.first,
        maximumDate: request.last,
      });
      // `act` applies the state update before OK is pressed; otherwise the answer could still be
      // the initial date instead of 6 May 1990.
      act(() => picker.props.onChange({ type: 'set' }, new Date(1990, 4, 6)));
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // The picker does not close itself and this test keeps it mounted, so one render can give
      // both answers in turn.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(answers).toEqual([{ kind: 'picked', date: new Date(1990, 4, 6) }, { kind: 'dismissed' }]);
    },
  );

  onAndroid('opens on the years within the limits, and maps its answers', () => {
    const Picker = datePickerPlatform.NativePicker!;
    const answers: PlatformDateAnswer[] = [];
    const view = render(<Picker request={request} onAnswer={(a) => answers.push(a)} />);
    const picker = view.UNSAFE_getByType('RNDateTimePicker' as never);
    expect(picker.props).toMatchObject({
      value: request.initial,
      mode: 'date',
      minimumDate: request.first,
      maximumDate: request.last,
      startOnYearSelection: true,
    });
    act(() => picker.props.onChange({ type: 'set' }, new Date(1990, 4, 6)));
    act(() => picker.props.onChange({ type: 'dismissed' }, undefined));
    expect(answers).toEqual([{ kind: 'picked', date: new Date(1990, 4, 6) }, { kind: 'dismissed' }]);
  });
});
