/*
 * Renders the onboarding screen over a real OnBoardCon with fake services and checks which
 * controls appear and where they lead. The screen takes its controller from mockCon, so a test
 * sets that variable before it renders. The helper sets the slider reply, renders and then runs
 * the load; page changes are reported by hand through onPageChanged, and navigation is read from
 * the fake navigator's log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { fakeServices, type FakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { RouteNames } from '../../utils/routeNames';
import { LOADING_TEXT } from '../global_widget/custom_loading/CustomLoading';

import { OnBoardCon } from './OnBoardCon';
import { OnBoardScreen } from './OnBoardScreen';

/**
 * Jest lifts mock factories above the imports and lets them refer to an outer variable like this
 * one because its name starts with "mock".
 */
let mockCon: OnBoardCon | undefined;
// The replaced hook does not call onInit, so pictures load only when a test calls getImages
// itself.
jest.mock('../useController', () => ({ useController: () => mockCon }));
jest.mock('../../utils/services', () => ({ appServices: jest.fn() }));

async function shown(count: number | 'fail'): Promise<FakeServices> {
  const s = fakeServices();
  s.server.replies.slider =
    count === 'fail'
      ? { DocType: 'Error', Message: 'Slider unavailable' }
      : {
          DocType: 'GetSliderImages',
          BName: 'Clinic',
          Count: String(count),
          Images: Array.from({ length: count }, (_, i) => `slide${i + 1}.png`),
        };
  mockCon = new OnBoardCon(s);
  render(<OnBoardScreen />);
  // The status changes after an await, so act is needed for the new state to be rendered before
  // the test goes on.
  await act(() => mockCon!.getImages());
  return s;
}

const homeCount = (s: FakeServices) =>
  s.fakeNav.log.filter((e) => e.op === 'replaceAll' && e.name === RouteNames.home).length;

beforeEach(() => Constants.resetSession());

describe('OnBoardScreen', () => {
  it('shows the loading indicator while the pictures load', () => {
    mockCon = new OnBoardCon(fakeServices());
    render(<OnBoardScreen />);
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
  });

  it('with three pictures shows Skip, three dots and Next; the last page reads Finish without Skip', async () => {
    const s = await shown(3);
    // The pictures carry the same labels under the role "image"; asking for buttons finds the dots
    // alone.
    expect(screen.getAllByRole('button', { name: /^Picture \d of 3$/ })).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Picture 3 of 3' }));
    expect(mockCon!.pageRequest).toMatchObject({ index: 2, durationMs: 0 });
    // A request leaves page and isLastPage unchanged until the slider reports back; 2 + 1 equals
    // the three pictures, so this is the last page.
    act(() => mockCon!.onPageChanged(2));
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(homeCount(s)).toBe(1);
  });

  it('with one picture shows only Skip, which leads home', async () => {
    // No page has been reported, so isLastPage is still false and Skip works even though the only
    // page is also the last.
    const s = await shown(1);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByTestId('page-dots')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(homeCount(s)).toBe(1);
  });

  it('shows an error icon on a page whose picture cannot be loaded', async () => {
    await shown(1);
    const [picture] = screen.UNSAFE_getAllByType(Image).filter((i) => i.props.source?.uri !== undefined);
    expect(picture.props.source).toEqual({ uri: `${Constants.sliderUrl}slide1.png` });
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
    act(() => picture.props.onError({ error: 'not found' }));
    expect(screen.getByTestId('slider-picture-error')).toBeOnTheScreen();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
  });

  it('when the pictures cannot be had, shows the error with Skip to go on', async () => {
    const s = await shown('fail');
    expect(screen.getByText('A error occurred: Slider unavailable')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(homeCount(s)).toBe(1);
  });
});
