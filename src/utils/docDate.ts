const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * The date-time text the server expects in `DocDate`: local time as
 * "YYYY-MM-DD HH:mm:ss.mmm", with no time-zone mark. JavaScript dates carry
 * no microseconds, so the fraction is always the three millisecond digits.
 */
export function docDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}
