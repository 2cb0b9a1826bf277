/**
 * The app's one logger. Debug lines are plain text for developers; callers
 * never pass a password, key, token, client secret or e-mail, and
 * `redactSecrets` masks anything that looks like one as a last guard.
 *
 * A release build writes only warnings and errors: debug lines are written in
 * a development build, or where the build turns them on (`debugLogs`, set by
 * HALVARO_DEBUG_LOGS when the app is built).
 */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.log(line);
let sink: LogSink = defaultSink;

// The e-mail pattern's parts are bounded (an address's own limits): unbounded, a long text without
// an "@" (a page may post 100,000 characters, and the booking bridge logs what it receives) made
// the pattern try every start against every end, and the app stood still for half a minute.
const SECRET_PATTERNS: RegExp[] = [
  /\b(pk|sk|rk)_(test|live)_[A-Za-z0-9]+/g,
  /\bpi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/g,
  /[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,255}\.[A-Za-z]{2,63}/g,
];

export function redactSecrets(text: string): string {
  return SECRET_PATTERNS.reduce((acc, pattern) => acc.replace(pattern, '[redacted]'), text);
}

/** Whether debug lines are written when nothing has been set: in a development build, and outside a bundle (node). */
const developmentBuild = (): boolean => typeof __DEV__ === 'undefined' || __DEV__;

let debugLines: boolean | undefined;

export const Log = {
  /** A developer's line; left out of a release build. */
  d(tag: string, message: string): void {
    if (debugLines ?? developmentBuild()) sink(`[${tag}] ${redactSecrets(message)}`);
  },
  /** Something went wrong and the app carried on. */
  w(tag: string, message: string): void {
    sink(`[${tag}] warning: ${redactSecrets(message)}`);
  },
  /** Something failed that the patient will notice. */
  e(tag: string, message: string): void {
    sink(`[${tag}] error: ${redactSecrets(message)}`);
  },
  /** Turns debug lines on or off; no argument goes back to the build's own choice. */
  setDebug(on?: boolean): void {
    debugLines = on;
  },
  /** Sends log lines elsewhere (tests capture them); no argument restores the console. */
  setSink(next?: LogSink): void {
    sink = next ?? defaultSink;
  },
};
