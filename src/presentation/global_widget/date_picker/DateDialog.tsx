/*
 * Lets the user choose one day within a range, by tap or by key, and reports the result once
 * through `onAnswer`. Two values are kept apart: the chosen day, which OK returns, and the month
 * on view, which can be browsed without changing the choice. Picking a year or pressing an arrow
 * sets both, so the chosen day comes into view. The platform object supplies key events and focus
 * memory, while the calendar functions do the date arithmetic and range checks. The dialog doesn't
 * close itself; its parent unmounts it after the answer.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../../config/CColor';
import { datePickerPlatform } from '../../../platform/datePicker';
import type { DatePickerPlatform, PlatformDatePickerProps } from '../../../platform/datePicker/types';
import { clampDay } from '../../../utils/datePicker';

import { dayLabel, isSelectable, monthGrid, monthSelectable, moveToYear, shiftMonth, yearsBetween } from './calendar';

/**
 * Side of a day cell, also the width of a weekday heading, so the columns line up. Seven cells and
 * the grid's padding take 7 * 44 + 16 = 324.
 */
const CELL = 44;
/**
 * Full height of a row of years: 44 for the button and a margin of 2 above and below. The scroll
 * position below is computed from it, so the style and this number must agree.
 */
const YEAR_ROW = 48;
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Steps in days; up and down move by 7, which keeps the weekday and so the column.
 */
const ARROW_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

type Focusable = { focus?: () => void };
/**
 * Does nothing when the target is null or has no `focus` method.
 */
const focus = (target: unknown): void => (target as Focusable | null)?.focus?.();

/**
 * The app's own date dialog, for platforms without a date picker of their
 * own: a month of days or the list of years, limited to the request's first
 * and last dates. "OK" gives the chosen day; "Cancel" and Escape give
 * "dismissed"; the arrow keys move the chosen day. The focus moves into the dialog when it opens
 * and back to where it was when it closes.
 */
export function DateDialog({
  request,
  onAnswer,
  platform = datePickerPlatform,
}: PlatformDatePickerProps & { platform?: DatePickerPlatform }): React.JSX.Element {
  const { first, last } = request;
  // The request is read into state at mount only; the host gives each request its own `key`, so a
  // new one starts a fresh dialog.
  const [selected, setSelected] = useState(request.initial);
  // An offset of 0 just brings the date to the first of its month: 20 December becomes 1 December.
  const [month, setMonth] = useState(() => shiftMonth(request.initial, 0));
  const [mode, setMode] = useState<'day' | 'year'>(request.startOnYear ? 'year' : 'day');
  // Counts arrow presses purely to trigger the focus effect; depending on `selected` would fire it
  // on taps too.
  const [moves, setMoves] = useState(0);
  const { width: screenWidth } = useWindowDimensions();
  // Shared by both views, as only one of them is mounted at a time.
  const selectedRef = useRef<View>(null);
  const yearScroll = useRef<ScrollView>(null);
  // A ref rather than state, because it must hold at once: a second event before the next render
  // still sees it.
  const answered = useRef(false);
  const years = yearsBetween(first, last);

  // Cancel and OK answer through here; Escape sets the same flag in the key handler, so whichever
  // comes first wins.
  const answer = (value: Parameters<PlatformDatePickerProps['onAnswer']>[0]): void => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };

  // `rememberFocus` returns the function that restores the focus, which React runs as the cleanup
  // on unmount. The effect stands before the one that moves the focus, so the old position is
  // noted first.
  useEffect(() => platform.rememberFocus(), [platform]);

  // Escape dismisses; in the days view the arrows move the chosen day (a week up and down).
  useEffect(
    () =>
      platform.onKey((key) => {
        // After an answer, keys are left to the page even while the dialog is still mounted.
        if (answered.current) return false;
        if (key === 'Escape') {
          answered.current = true;
          onAnswer({ kind: 'dismissed' });
          return true;
        }
        // In the years view no key has a step, so the arrows fall through and return false.
        const step = mode === 'day' ? ARROW_STEPS[key] : undefined;
        if (step === undefined) return false;
        // With 20 December as the last date, a week down from the 14th gives the 21st and is held
        // at the 20th. The handler closes over `selected`, which is why `selected` is among the
        // effect's dependencies.
        const moved = clampDay(addDays(selected, step), first, last);
        setSelected(moved);
        setMonth(shiftMonth(moved, 0));
        setMoves((count) => count + 1);
        // The key counts as taken even at the edge of the range, where the day doesn't change.
        return true;
      }),
    [platform, onAnswer, mode, selected, first, last],
  );

  // The focus follows the view: the chosen day, or the chosen year (scrolled into sight).
  useEffect(() => {
    if (mode === 'year') {
      // Three years share a row. From 1800, the year 2026 is in row floor(226 / 3) = 75, and (75 -
      // 2) * 48 = 3504 leaves two rows in sight above it; the first rows stop at 0.
      const row = Math.floor((selected.getFullYear() - first.getFullYear()) / 3);
      yearScroll.current?.scrollTo({ y: Math.max(0, (row - 2) * YEAR_ROW), animated: false });
    }
    // Deferred until the current work is done. If the month on view doesn't contain the chosen
    // day, the ref is null and the focus stays put.
    const timer = setTimeout(() => focus(selectedRef.current), 0);
    // Drops a pending focus when another move follows quickly or the dialog unmounts.
    return () => clearTimeout(timer);
    // A change of view or a move by the arrows moves the focus, not a tap on a day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, moves]);

  const pickYear = (year: number): void => {
    // Starts from the chosen day, not from the month on view: 20 December 2026 moved to 1990 gives
    // 20 December 1990, even if another month was being browsed.
    const moved = moveToYear(selected, year, first, last);
    setSelected(moved);
    setMonth(shiftMonth(moved, 0));
    setMode('day');
  };

  const previous = shiftMonth(month, -1);
  const next = shiftMonth(month, 1);
  // A month can be opened if at least one of its days is in the range. With 20 December 2026 as
  // the last date, January 2027 starts too late and the arrow is disabled.
  const canPrevious = monthSelectable(previous, first, last);
  const canNext = monthSelectable(next, first, last);
  // Leaves 16 on each side of a narrow screen: 390 gives 358, and wider windows stop at 360.
  const width = Math.min(screenWidth - 32, 360);

  return (
    <View style={styles.barrier} testID="date-dialog">
      <View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel="Select date"
        style={[styles.card, { width }]}
      >
        <View style={styles.band}>
          <Text style={styles.bandLabel}>Select date</Text>
          <Text style={styles.bandDate} accessibilityRole="header">
            {format(selected, 'EEE, MMM d, yyyy')}
          </Text>
        </View>

        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              mode === 'year'
                ? `Choose day, ${format(month, 'MMMM yyyy')}`
                : `Choose year, ${format(month, 'MMMM yyyy')}`
            }
            onPress={() => setMode(mode === 'year' ? 'day' : 'year')}
            style={styles.monthButton}
          >
            <Text style={styles.monthText}>{`${format(month, 'MMMM yyyy')} ${mode === 'year' ? '▴' : '▾'}`}</Text>
          </Pressable>
          {mode === 'day' ? (
            <View style={styles.arrows}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Previous month"
                accessibilityState={{ disabled: !canPrevious }}
                disabled={!canPrevious}
                onPress={() => setMonth(previous)}
                style={[styles.arrow, !canPrevious && styles.off]}
              >
                <Text style={styles.arrowText}>‹</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Next month"
                accessibilityState={{ disabled: !canNext }}
                disabled={!canNext}
                onPress={() => setMonth(next)}
                style={[styles.arrow, !canNext && styles.off]}
              >
                <Text style={styles.arrowText}>›</Text>
              </Pressable>
            </View>
          ) : null}
        </View>

        {mode === 'day' ? (
          <View style={styles.grid}>
            <View
              style={styles.week}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {WEEKDAYS.map((day, index) => (
                <Text key={index} style={styles.weekday}>
                  {day}
                </Text>
              ))}
            </View>
            {monthGrid(month).map((days, row) => (
              <View key={row} style={styles.week}>
                {days.map((day, column) => {
                  // An empty cell keeps its size, so the days after it stay under their weekday.
                  if (!day) return <View key={column} style={styles.cell} />;
                  // Compares exact times. The grid's dates are at midnight, so a chosen date
                  // carrying a time of day would match no cell.
                  const isSelected = day.getTime() === selected.getTime();
                  // Both limits are included, and the time of day is ignored.
                  const enabled = isSelectable(day, first, last);
                  return (
                    <Pressable
                      key={column}
                      ref={isSelected ? selectedRef : undefined}
                      accessibilityRole="button"
                      accessibilityLabel={isSelected ? `${dayLabel(day)}, selected` : dayLabel(day)}
                      accessibilityState={{ disabled: !enabled }}
                      disabled={!enabled}
                      onPress={() => setSelected(day)}
                      style={[styles.cell, isSelected && styles.chosen]}
                    >
                      <Text style={[styles.dayText, isSelected && styles.chosenText, !enabled && styles.offText]}>
                        {day.getDate()}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        ) : (
          <ScrollView ref={yearScroll} style={styles.years} contentContainerStyle={styles.yearGrid}>
            {years.map((year) => {
              // The marked year carries the ref, so opening this view puts the focus on it.
              const isSelected = year === selected.getFullYear();
              return (
                <Pressable
                  key={year}
                  ref={isSelected ? selectedRef : undefined}
                  accessibilityRole="button"
                  accessibilityLabel={isSelected ? `${year}, selected` : String(year)}
                  onPress={() => pickYear(year)}
                  style={[styles.year, isSelected && styles.chosen]}
                >
                  <Text style={[styles.yearText, isSelected && styles.chosenText]}>{year}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}

        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => answer({ kind: 'dismissed' })}
            style={styles.action}
          >
            <Text style={styles.actionText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={() => answer({ kind: 'picked', date: selected })}
            style={styles.action}
          >
            <Text style={styles.actionText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The barrier's 900 is below the progress overlay's 1000, so where the two are siblings the
 * overlay covers this dialog.
 */
const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 900,
    elevation: 900,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  band: { backgroundColor: CColor.primary, paddingHorizontal: 20, paddingVertical: 14 },
  bandLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  bandDate: { color: '#FFFFFF', fontSize: 24, fontWeight: '700', marginTop: 4 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  monthButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  monthText: { color: CColor.text1, fontSize: 15, fontWeight: '700' },
  arrows: { flexDirection: 'row' },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { color: CColor.secondary, fontSize: 26, fontWeight: '700' },
  off: { opacity: 0.35 },
  grid: { paddingHorizontal: 8, alignItems: 'center' },
  week: { flexDirection: 'row' },
  weekday: {
    width: CELL,
    textAlign: 'center',
    color: CColor.text2,
    fontSize: 12,
    fontWeight: '600',
    paddingVertical: 4,
  },
  cell: { width: CELL, height: CELL, borderRadius: CELL / 2, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: CColor.primary },
  dayText: { color: CColor.text1, fontSize: 15 },
  chosenText: { color: '#FFFFFF', fontWeight: '700' },
  offText: { color: CColor.divider },
  years: { height: 6 * CELL },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  year: {
    width: '33.33%',
    height: YEAR_ROW - 4,
    marginVertical: 2,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yearText: { color: CColor.text1, fontSize: 16 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 4 },
  action: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  actionText: { color: CColor.primary, fontSize: 16, fontWeight: '700' },
});
