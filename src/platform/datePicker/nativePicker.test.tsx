import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { PlatformDateAnswer } from './types';

import { datePickerPlatform } from '.';

const request = {
  initial: new Date(2000, 0, 1),
  first: new Date(1800, 0, 1),
  last: new Date(2026, 11, 20),
  startOnYear: true,
};

describe("the phone's date picker", () => {
  it('opens on the years within the limits, and maps its answers', () => {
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
