/*
 * Checks which log levels reach the sink and what is masked on the way. The level and masking
 * tests capture output through a replaced sink, while the long-text cases call the redaction
 * function directly. Sink and debug switch are module state, so the hooks set them around each
 * test.
 */
import { Log, redactSecrets } from './logger';

describe('the logger', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place because the array is shared; otherwise the exact comparisons would also see
    // earlier tests' lines.
    lines.length = 0;
    Log.setSink((line) => lines.push(line));
  });
  afterEach(() => {
    // No argument hands the choice back to the build, so a forced setting does not outlive its
    // test.
    Log.setDebug();
    Log.setSink(() => {});
  });

  it('writes only warnings and errors in a release build', () => {
    Log.setDebug(false);
    Log.d('home', 'tabs loaded');
    Log.w('splash', 'the native splash could not be hidden');
    Log.e('startup', 'start-up failed');
    expect(lines).toEqual(['[splash] warning: the native splash could not be hidden', '[startup] error: start-up failed']);
  });

  it('writes debug lines in a development build', () => {
    Log.setDebug(true);
    Log.d('home', 'tabs loaded');
    expect(lines).toEqual(['[home] tabs loaded']);
  });

  it.each([
    ['a debug line', (m: string) => Log.d('t', m)],
    ['a warning', (m: string) => Log.w('t', m)],
    ['an error', (m: string) => Log.e('t', m)],
  ])('masks a key and an e-mail in %s', (_case, write) => {
    // Without this, the debug case would depend on the build and might write no line.
    Log.setDebug(true);
    write('key pk_live_abc123 for ann@example.com');
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/pk_live_abc123|ann@example\.com/);
  });

  // The last case follows from the 64-character limit before the @: matching first succeeds at
  // index 99,936, so the 99,936 characters ahead of it stay.
  it.each([
    ['a long text without an e-mail', 'A'.repeat(300_000), 'A'.repeat(300_000)],
    ['an e-mail after a long text', `${'A'.repeat(300_000)} ann@example.com`, `${'A'.repeat(300_000)} [redacted]`],
    ['a long run of address characters around an @ (no domain)', `${'a'.repeat(100_000)}@${'b'.repeat(100_000)}`, `${'a'.repeat(100_000)}@${'b'.repeat(100_000)}`],
    ['an address ending a long run of its characters', `${'a'.repeat(100_000)}@halvaro.test`, `${'a'.repeat(100_000 - 64)}[redacted]`],
  ])('masks within %s, as a page may post it, without standing still', (_case, text, expected) => {
    // Before the pattern was bounded, each of these took minutes (the test's time-out catches that).
    expect(redactSecrets(text)).toBe(expected);
  });
});
