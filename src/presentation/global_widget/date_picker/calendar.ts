import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';

import { clampDay, startOfDay } from '../../../utils/datePicker';

/** The first day of the month `offset` months after `month`'s. */
export function shiftMonth(month: Date, offset: number): Date {
  return startOfMonth(addMonths(month, offset));
}

/** The six weeks (Sunday first) that show `month`; days of other months are null. */
export function monthGrid(month: Date): (Date | null)[][] {
  const first = startOfMonth(month);
  const start = addDays(first, -first.getDay());
  const weeks: (Date | null)[][] = [];
  for (let week = 0; week < 6; week++) {
    const days: (Date | null)[] = [];
    for (let day = 0; day < 7; day++) {
      const date = addDays(start, week * 7 + day);
      days.push(date.getMonth() === first.getMonth() ? date : null);
    }
    weeks.push(days);
  }
  return weeks.filter((days) => days.some((day) => day !== null));
}

export function isSelectable(date: Date, first: Date, last: Date): boolean {
  const day = startOfDay(date).getTime();
  return day >= startOfDay(first).getTime() && day <= startOfDay(last).getTime();
}

/** Whether any day of `month` can be chosen. */
export function monthSelectable(month: Date, first: Date, last: Date): boolean {
  const start = startOfMonth(month);
  const end = addDays(shiftMonth(month, 1), -1);
  return end.getTime() >= startOfDay(first).getTime() && start.getTime() <= startOfDay(last).getTime();
}

/** The years from `first`'s to `last`'s. */
export function yearsBetween(first: Date, last: Date): number[] {
  const years: number[] = [];
  for (let year = first.getFullYear(); year <= last.getFullYear(); year++) years.push(year);
  return years;
}

/** `date`'s day and month in `year` (the 29th of February becomes the 28th), brought into the range. */
export function moveToYear(date: Date, year: number, first: Date, last: Date): Date {
  const lastDay = new Date(year, date.getMonth() + 1, 0).getDate();
  return clampDay(new Date(year, date.getMonth(), Math.min(date.getDate(), lastDay)), first, last);
}

/** What a screen reader says for a day. */
export const dayLabel = (date: Date): string => format(date, 'EEEE, d MMMM yyyy');
