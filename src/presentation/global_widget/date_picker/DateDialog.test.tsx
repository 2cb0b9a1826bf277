/*
 * Exercises the date picker at three levels: the pure calendar functions, the dialog alone, and
 * the host that connects the dialog to `DatePickerUtils`. The dialog tests replace the platform
 * with a fake that keeps key handlers and focus restores in arrays, so a test can press keys and
 * see what was cleaned up. Answers are collected in an array as well, which shows a second answer
 * as clearly as a wrong one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { DatePickerPlatform, PlatformDateAnswer } from '../../../platform/datePicker/types';
import { DatePickerUtils } from '../../../utils/datePicker';

import { DateDialog } from './DateDialog';
import { DatePickerHost } from './DatePickerHost';
import { monthGrid, moveToYear } from './calendar';

/**
 * Takes the month counted from 1, so `day(2026, 12, 20)` is 20 December; `Date` itself counts from
 * 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** A platform without a picker of its own, whose keyboard the test presses. */
function webLike() {
  const keys: ((key: string) => boolean)[] = [];
  const restored: number[] = [];
  const platform: DatePickerPlatform = {
    onKey: (handler) => {
      keys.push(handler);
      // The dialog registers its handler anew when the chosen day changes, so the old one must
      // leave the list or it would answer with an outdated day.
      return () => keys.splice(keys.indexOf(handler), 1);
    },
    // The outer call stands for remembering the focus, the inner one for giving it back; only the
    // inner one is recorded.
    rememberFocus: () => () => restored.push(1),
  };
  /** Presses `key`; whether the dialog took it. */
  const press = (key: string): boolean => {
    let taken = false;
    // `act` flushes the state change and the effects, so the next press meets a handler that knows
    // the new day.
    act(() => {
      // `some` stops at the first handler that returns true, as a taken key goes no further.
      taken = keys.some((handler) => handler(key));
    });
    return taken;
  };
  return { platform, keys, restored, press };
}

function open(request: { initial: Date; first: Date; last: Date; startOnYear: boolean }) {
  // Recording an answer doesn't close the dialog, so a test can go on pressing buttons after the
  // first answer.
  const answers: PlatformDateAnswer[] = [];
  const web = webLike();
  const view = render(<DateDialog request={request} onAnswer={(a) => answers.push(a)} platform={web.platform} />);
  return { answers, ...web, view };
}

/**
 * The initial day is also the last one allowed, which puts the upper limit in reach of a single
 * step.
 */
const birth = { initial: day(2026, 12, 20), first: day(1800, 1, 1), last: day(2026, 12, 20), startOnYear: true };

describe('calendar', () => {
  it('lays a month out in weeks from Sunday', () => {
    const weeks = monthGrid(day(2000, 1, 15));
    // 1 January 2000 was a Saturday, so six empty cells come before it in a week that starts on
    // Sunday.
    expect(weeks[0].map((d) => d?.getDate() ?? null)).toEqual([null, null, null, null, null, null, 1]);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
  });

  it('moves a day to another year, keeping it in the range', () => {
    // February 2023 has 28 days, so the 29th is cut to the 28th before the range is applied.
    expect(moveToYear(day(2024, 2, 29), 2023, day(1800, 1, 1), day(2026, 12, 20))).toEqual(day(2023, 2, 28));
    // 25 December 2026 exists but lies after the last date, so the range brings it back to the
    // 20th.
    expect(moveToYear(day(2000, 12, 25), 2026, day(1800, 1, 1), day(2026, 12, 20))).toEqual(day(2026, 12, 20));
  });
});

describe('DateDialog', () => {
  it('opens on the years, then the days of the chosen year, and OK gives the chosen day', () => {
    const { answers } = open(birth);
    expect(screen.getByLabelText('2026, selected')).toBeTruthy();
    expect(screen.getByLabelText('1800')).toBeTruthy();
    expect(screen.queryByLabelText('1799')).toBeNull();
    expect(screen.queryByLabelText('2027')).toBeNull();

    fireEvent.press(screen.getByLabelText('1990'));
    // Picking 1990 keeps the day and month of 20 December 2026, hence December 1990 is the month
    // shown.
    expect(screen.getByText('December 1990 ▾')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('Tuesday, 6 November 1990'));
    expect(screen.getByText('Tue, Nov 6, 1990')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(answers).toEqual([{ kind: 'picked', date: day(1990, 11, 6) }]);
  });

  it('refuses days after the last date and months beyond it', () => {
    const { answers } = open({ ...birth, startOnYear: false });
    const tomorrow = screen.getByLabelText('Monday, 21 December 2026');
    expect(tomorrow.props.accessibilityState).toMatchObject({ disabled: true });
    // The press on a disabled day must change nothing; the answer below is still the initial 20
    // December.
    fireEvent.press(tomorrow);
    expect(screen.getByLabelText('Next month').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('OK'));
    expect(answers).toEqual([{ kind: 'picked', date: day(2026, 12, 20) }]);
  });

  it('refuses days before the first date', () => {
    open({ initial: day(1800, 1, 3), first: day(1800, 1, 2), last: day(1800, 3, 1), startOnYear: false });
    expect(screen.getByLabelText('Wednesday, 1 January 1800').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // December 1799 ends on the 31st, before the first date of 2 January 1800, so the whole month
    // is out of reach.
    expect(screen.getByLabelText('Previous month').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['Cancel', (r: ReturnType<typeof open>) => fireEvent.press(screen.getByLabelText('Cancel'))],
    ['Escape', (r: ReturnType<typeof open>) => expect(r.press('Escape')).toBe(true)],
  ])('%s answers "dismissed" once and gives the focus back', (_name, dismiss) => {
    const r = open(birth);
    dismiss(r);
    // The dialog is still mounted here, so this OK proves that a second answer is dropped.
    fireEvent.press(screen.getByLabelText('OK'));
    expect(r.answers).toEqual([{ kind: 'dismissed' }]);
    r.view.unmount();
    // Both cleanups run on unmount: the focus is given back exactly once and no key handler stays
    // behind.
    expect(r.restored).toEqual([1]);
    expect(r.keys).toEqual([]);
  });
});

describe('DateDialog keys', () => {
  it('the arrows move the chosen day within the range, across months; other keys are left alone', () => {
    const r = open({ initial: day(2026, 11, 30), first: day(1800, 1, 1), last: day(2026, 12, 20), startOnYear: false });
    expect(r.press('ArrowRight')).toBe(true);
    expect(screen.getByText('December 2026 ▾')).toBeTruthy();
    expect(screen.getByLabelText('Tuesday, 1 December 2026, selected')).toBeTruthy();
    r.press('ArrowLeft');
    r.press('ArrowUp');
    // Left goes back from 1 December to 30 November, and up takes a week off: the 23rd.
    expect(screen.getByLabelText('Monday, 23 November 2026, selected')).toBeTruthy();
    r.press('ArrowDown');
    r.press('ArrowDown');
    r.press('ArrowDown');
    r.press('ArrowDown');
    // Four weeks down from 23 November pass 30 November, 7 and 14 December; the last step would
    // reach the 21st and is held at the 20th.
    expect(screen.getByLabelText('Sunday, 20 December 2026, selected')).toBeTruthy();
    expect(r.press('a')).toBe(false);
    fireEvent.press(screen.getByLabelText('OK'));
    expect(r.answers).toEqual([{ kind: 'picked', date: day(2026, 12, 20) }]);
  });

  it('in the years view the arrows are left to the page', () => {
    const r = open(birth);
    // `false` tells the platform that the key wasn't taken, and the chosen year stays as it was.
    expect(r.press('ArrowLeft')).toBe(false);
    expect(screen.getByLabelText('2026, selected')).toBeTruthy();
  });
});

describe('DatePickerHost', () => {
  // The open request lives in `DatePickerUtils`, not in the component, so one left over would show
  // up in the next test.
  afterEach(() => DatePickerUtils.reset());

  it('draws the open request and hands its answer back to the caller', async () => {
    const { platform } = webLike();
    render(<DatePickerHost platform={platform} />);
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise stays pending until the dialog answers, so it is kept here and awaited only
      // after the press.
      answer = DatePickerUtils.pickDate({
        initial: day(2000, 1, 1),
        first: day(1800, 1, 1),
        last: day(2026, 12, 20),
        mode: 'year',
      });
    });
    expect(screen.getByLabelText('2000, selected')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await expect(answer).resolves.toEqual({ kind: 'dismissed' });
    expect(screen.queryByTestId('date-dialog')).toBeNull();
  });

  it("uses the platform's own picker where there is one", async () => {
    const seen: unknown[] = [];
    const platform: DatePickerPlatform = {
      ...webLike().platform,
      NativePicker: ({ request, onAnswer }) => {
        seen.push(request);
        return (
          <>
            {React.createElement('View', {
              accessibilityLabel: 'system picker',
              onTouchEnd: () => onAnswer({ kind: 'picked', date: day(1970, 5, 6) }),
            })}
          </>
        );
      },
    };
    render(<DatePickerHost platform={platform} />);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = DatePickerUtils.pickDate({
        initial: day(2000, 1, 1),
        first: day(1800, 1, 1),
        last: day(2026, 12, 20),
        mode: 'year',
      });
    });
    // The host turns the mode `year` into `startOnYear: true` and leaves the request's id out of
    // what the picker sees.
    expect(seen).toEqual([
      { initial: day(2000, 1, 1), first: day(1800, 1, 1), last: day(2026, 12, 20), startOnYear: true },
    ]);
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    fireEvent(screen.getByLabelText('system picker'), 'touchEnd');
    await expect(answer).resolves.toEqual({ kind: 'picked', date: day(1970, 5, 6) });
  });
});
