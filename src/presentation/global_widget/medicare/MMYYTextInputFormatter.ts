/** A text field's value: its text and its selection (a collapsed selection is the caret). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

export const collapsedAt = (text: string, offset = text.length): TextEditingValue => ({
  text,
  selection: { start: offset, end: offset },
});

/** The expiry field's length limit, applied before the month formatter. */
export const EXPIRY_MAX_LENGTH = 10;

/** Cuts an edit to the field's length limit. */
export function limitLength(value: TextEditingValue, max = EXPIRY_MAX_LENGTH): TextEditingValue {
  if (value.text.length <= max) return value;
  return collapsedAt(value.text.slice(0, max));
}

/** A month of one digit followed by "/" (as in 9/2027): the month is written with a leading 0. */
const SINGLE_DIGIT_MONTH = /^(\d)\/(.*)$/s;

/**
 * Keeps the expiry field in the form month "/" year as it is typed: the "/"
 * is put back after two digits, at most seven characters, and an edit that
 * would give a month outside 1 to 12 is refused. A month of one digit
 * followed by "/" is taken as that month with a leading 0 ("9/" gives "09/").
 * Deletions are left alone.
 */
export class MMYYTextInputFormatter {
  static formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length < oldValue.text.length) return newValue;
    const single = SINGLE_DIGIT_MONTH.exec(newValue.text);
    let text = (single ? `0${single[1]}${single[2]}` : newValue.text).replace(/\//g, '');
    if (text.length > 2) text = `${text.slice(0, 2)}/${text.slice(2)}`;
    // The "/" just typed after a one-digit month stays, so the patient sees the month taken.
    else if (single && text.length === 2) text = `${text}/`;
    if (text.length > 7) text = text.slice(0, 7);
    if (text.length >= 2) {
      const head = text.slice(0, 2);
      const month = /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
      if (month < 1 || month > 12) return oldValue;
    }
    return collapsedAt(text);
  }
}
