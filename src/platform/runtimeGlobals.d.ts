// The globals the phones' JavaScript runtime (Hermes with React Native) gives
// the app beyond the language and React Native's own typings. Only the
// TypeScript check of the phone build reads this file (tsconfig.native.json),
// which leaves out the browser's library: a browser API reached from phone
// code fails that check.

/** The runtime's high-resolution clock. */
declare const performance: { now(): number };

/** Hermes's UTF-8 encoder. */
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
