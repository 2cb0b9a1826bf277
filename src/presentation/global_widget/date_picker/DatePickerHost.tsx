import { observer } from 'mobx-react-lite';
import React from 'react';

import { datePickerPlatform } from '../../../platform/datePicker';
import type { DatePickerPlatform } from '../../../platform/datePicker/types';
import { DatePickerUtils } from '../../../utils/datePicker';

import { DateDialog } from './DateDialog';

/**
 * Draws the open date request above every screen: the platform's own picker
 * where it has one, else the app's date dialog. The app mounts it once.
 */
export const DatePickerHost = observer(function DatePickerHost({
  platform = datePickerPlatform,
}: {
  platform?: DatePickerPlatform;
}): React.JSX.Element | null {
  const open = DatePickerUtils.current;
  if (!open) return null;
  const request = { initial: open.initial, first: open.first, last: open.last, startOnYear: open.mode === 'year' };
  const onAnswer = (answer: Parameters<typeof DatePickerUtils.answer>[1]): void =>
    DatePickerUtils.answer(open.id, answer);
  const Picker = platform.NativePicker;
  return Picker ? (
    <Picker key={open.id} request={request} onAnswer={onAnswer} />
  ) : (
    <DateDialog key={open.id} request={request} onAnswer={onAnswer} platform={platform} />
  );
});
