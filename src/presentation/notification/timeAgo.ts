const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A modulo that is always from 0 up to `divisor` - 1. */
const mod = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

const unit = (count: number, name: string): string => `${count} ${name}${count > 1 ? 's' : ''}`;

/**
 * How long ago `time` was, seen at `now`: the largest whole unit that is not
 * zero, with months of 30 days and every count truncated ("1 Month Ago" for
 * 45 days, "29 Days Ago" for 29 days and 23 hours, "1 Hour Ago" for 90
 * minutes). Under one second gives the empty text, and so does a time in the
 * future (a clock set wrong), which has no sensible "ago".
 */
export function timeAgoText(time: Date, now: Date): string {
  const difference = now.getTime() - time.getTime();
  if (!Number.isFinite(difference) || difference < 0) return '';
  const days = Math.trunc(difference / DAY);
  const hours = Math.trunc(difference / HOUR);
  const minutes = Math.trunc(difference / MINUTE);
  const seconds = Math.trunc(difference / SECOND);
  const months = Math.trunc(days / 30);
  const parts: [number, string][] = [
    [months, 'Month'],
    [mod(days, 30), 'Day'],
    [mod(hours, 24), 'Hour'],
    [mod(minutes, 60), 'Minute'],
    [mod(seconds, 60), 'Second'],
  ];
  const first = parts.find(([count]) => count > 0);
  return first ? `${unit(first[0], first[1])} Ago` : '';
}
