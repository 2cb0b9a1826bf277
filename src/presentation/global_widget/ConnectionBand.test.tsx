/*
 * Drives the band with a fake network whose state the tests switch by hand. A small probe drawn as
 * the band's child prints the top inset that a screen in its place would get, so the tests see
 * both the message and the handover of the status bar space.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FakeNetwork } from '../../platform/network/fake';

import { ConnectionBand, NO_CONNECTION } from './ConnectionBand';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with `mock`.
 */
const mockNetwork = new FakeNetwork();
// The factory can run before `mockNetwork` is assigned, since the imports are evaluated first. The
// getter delays the read until the component uses `network`.
jest.mock('../../platform/network', () => ({
  get network() {
    return mockNetwork;
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function TopInset() {
  return <Text>{`top inset ${useSafeAreaInsets().top}`}</Text>;
}

function draw() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConnectionBand>
        <TopInset />
      </ConnectionBand>
    </SafeAreaProvider>,
  );
}

// The tests share one network and the last one leaves it offline, so each starts from online.
beforeEach(() => mockNetwork.set(true));

describe('the connection band', () => {
  it('shows on every screen while the device reports no connection, and goes when it returns', () => {
    draw();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.getByText('top inset 47')).toBeTruthy();
    // The change sets state in the mounted band, so `act` is needed to have the redraw done before
    // the checks.
    act(() => mockNetwork.set(false));
    expect(screen.getByRole('alert', { name: NO_CONNECTION })).toBeTruthy();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // The band sits under the status bar; the screen below it has no top inset of its own meanwhile.
    expect(screen.getByText('top inset 0')).toBeTruthy();
    act(() => mockNetwork.set(true));
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.getByText('top inset 47')).toBeTruthy();
  });

  it('starts with the band when the app opens offline, and stops listening when it goes', () => {
    // Set before drawing, so the band must come from the initial `isOnline()` read and not from a
    // change event.
    mockNetwork.set(false);
    const drawn = draw();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    expect(mockNetwork.listenerCount).toBe(1);
    drawn.unmount();
    expect(mockNetwork.listenerCount).toBe(0);
  });
});
