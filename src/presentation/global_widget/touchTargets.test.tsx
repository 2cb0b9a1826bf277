import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { RoundPhoto } from './photo/RoundPhoto';
import { ToggleSwitch } from './toggle/ToggleSwitch';

/** The smallest width and height a style gives (its fixed size, else its minimum size). */
function sides(style: unknown): { width: number; height: number } {
  const flat = StyleSheet.flatten(style as never) as Record<string, unknown>;
  const side = (fixed: unknown, min: unknown) =>
    typeof fixed === 'number' ? fixed : typeof min === 'number' ? min : 0;
  return { width: side(flat.width, flat.minWidth), height: side(flat.height, flat.minHeight) };
}

describe('small controls of the shared widgets have a finger-sized target', () => {
  it('the round photo: its change button is 44 × 44 or more and works, its drawn badge stays 35', () => {
    const onChangePhoto = jest.fn();
    render(<RoundPhoto localPath="" url="https://example.test/me.png" onChangePhoto={onChangePhoto} />);
    const change = screen.getByRole('button', { name: 'Change profile photo' });
    const target = sides(change.props.style);
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
    fireEvent.press(change);
    expect(onChangePhoto).toHaveBeenCalledTimes(1);
    const badge = screen.getByTestId('change-photo').children[0] as { props: { style: unknown } };
    expect(sides(badge.props.style)).toEqual({ width: 35, height: 35 });
  });

  it('the toggle switch sits in an area of 44 × 44 or more and reports its changes', () => {
    const onValueChange = jest.fn();
    render(
      <ToggleSwitch
        value={false}
        onValueChange={onValueChange}
        accessibilityLabel="Enable Touch/Face ID"
        trackColor={{ true: '#00AA00', false: '#CCCCCC' }}
        thumbColor="#FFFFFF"
        testID="toggle"
      />,
    );
    const toggle = screen.getByLabelText('Enable Touch/Face ID');
    expect(toggle.props.accessibilityRole).toBe('switch');
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    const area = sides(screen.getByTestId('toggle-area').props.style);
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
  });
});
