/**
 * Encoding of data put into a script that the app runs in a page, so that the
 * data can only ever be data, whatever characters it holds.
 */

const SCRIPT_UNSAFE: Record<string, string> = {
  '<': '\\u003C',
  '>': '\\u003E',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * `value` as a JSON literal that is also a safe script expression: `<`, `>`
 * and `&` are escaped (no `</script>` or comment opener can appear), and the
 * two line separators that older script engines reject are escaped too.
 */
export function jsonScriptLiteral(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) return 'undefined';
  return json.replace(/[<>&\u2028\u2029]/g, (ch) => SCRIPT_UNSAFE[ch]);
}

/**
 * The content of a single-quoted script string literal holding `text`:
 * backslashes, quotes, line breaks and the characters above are escaped.
 */
export function singleQuotedContent(text: string): string {
  return text.replace(/[\\'"\n\r\t\b\f\v\0<>&\u2028\u2029]/g, (ch) => {
    switch (ch) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '"':
        return '\\"';
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      case '\b':
        return '\\b';
      case '\f':
        return '\\f';
      case '\v':
        return '\\v';
      case '\0':
        return '\\x00';
      default:
        return SCRIPT_UNSAFE[ch];
    }
  });
}
