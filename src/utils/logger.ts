/**
 * The app's one logger. Debug lines are plain text for developers; callers
 * never pass a password, key, token, client secret or e-mail, and
 * `redactSecrets` masks anything that looks like one as a last guard.
 */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.log(line);
let sink: LogSink = defaultSink;

const SECRET_PATTERNS: RegExp[] = [
  /\b(pk|sk|rk)_(test|live)_[A-Za-z0-9]+/g,
  /\bpi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/g,
  /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g,
];

export function redactSecrets(text: string): string {
  return SECRET_PATTERNS.reduce((acc, pattern) => acc.replace(pattern, '[redacted]'), text);
}

export const Log = {
  d(tag: string, message: string): void {
    sink(`[${tag}] ${redactSecrets(message)}`);
  },
  /** Sends log lines elsewhere (tests capture them); no argument restores the console. */
  setSink(next?: LogSink): void {
    sink = next ?? defaultSink;
  },
};
