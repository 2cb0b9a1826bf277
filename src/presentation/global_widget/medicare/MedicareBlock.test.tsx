/*
 * Renders the Medicare block against a real MedicareState, so that each typed key runs through the
 * field, the state and back into the rendered value. One group checks which hint appears under the
 * card number, the other how the expiry is rewritten while typing and what is then sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MEDICARE_EXPIRY_LABEL, MEDICARE_NO_LABEL, MedicareBlock } from './MedicareBlock';
import { MedicareState } from './MedicareState';
import { HINT_CHECK_DIGIT, HINT_LENGTH } from './medicareHint';

/** Types `keys` one at a time into the field labelled `label`, as a keyboard does. */
function typeInto(label: string, keys: string): void {
  for (const key of keys) {
    // Looked up again for each key, because the state may have rewritten the text: after "9/" the
    // next key has to follow "09/".
    const field = screen.getByLabelText(label);
    act(() => fireEvent.changeText(field, `${String(field.props.value)}${key}`));
  }
}

describe('the Medicare block', () => {
  it.each([
    ['nothing typed', '', null],
    ['the first digits', '2950', 'info'],
    ['nine digits, the tenth still to come', '295012348', 'info'],
    ['ten digits with a wrong check digit', '2950123451', 'error'],
    ['a valid card number', '2950123481', null],
  ])('%s: the hint under the number is %s', (_name, typed, tone) => {
    render(<MedicareBlock state={new MedicareState()} />);
    typeInto(MEDICARE_NO_LABEL, typed);
    // getByText throws when the hint is missing, so a row with a tone demands both the test ID and
    // the text on one element; a null tone demands neither hint.
    expect(screen.queryByTestId('field-hint-info')).toBe(tone === 'info' ? screen.getByText(HINT_LENGTH) : null);
    expect(screen.queryByTestId('field-hint-error')).toBe(tone === 'error' ? screen.getByText(HINT_CHECK_DIGIT) : null);
  });

  it('typing 9/2027 into the expiry field gives 09/2027', () => {
    const state = new MedicareState();
    render(<MedicareBlock state={state} />);
    typeInto(MEDICARE_EXPIRY_LABEL, '9/');
    expect(screen.getByLabelText(MEDICARE_EXPIRY_LABEL).props.value).toBe('09/');
    typeInto(MEDICARE_EXPIRY_LABEL, '2027');
    expect(screen.getByLabelText(MEDICARE_EXPIRY_LABEL).props.value).toBe('09/2027');
    expect(state.expirySendForm()).toBe('2027-09-01');
  });
});
