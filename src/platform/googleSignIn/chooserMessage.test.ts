/*
 * Tests which window messages count as the account chooser's answer and which as its word that it
 * is ready. Plain objects play the window events, so no browser is needed. The tables first vary
 * the body of a genuine message, then break one condition at a time.
 */
import { accountFromMessage, CHOOSER_MESSAGE_TYPE, isChooserReady } from './chooserMessage';

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * The reader compares the source by identity, so two plain objects are enough to play the
 * chooser's window and a foreign one.
 */
const frame = { name: 'chooser frame' };
const other = { name: 'another frame' };

describe('accountFromMessage', () => {
  it.each([
    [
      'an account',
      { type: CHOOSER_MESSAGE_TYPE, email: 'mia@gmail.com', displayName: 'Mia Nguyen', idToken: 'signed.id.token' },
      { email: 'mia@gmail.com', displayName: 'Mia Nguyen', photoUrl: null, idToken: 'signed.id.token' },
    ],
    [
      'an account without a name',
      { type: CHOOSER_MESSAGE_TYPE, email: 'noname@gmail.com', displayName: null },
      { email: 'noname@gmail.com', displayName: null, photoUrl: null, idToken: null },
    ],
    [
      'an account whose token is not a text',
      { type: CHOOSER_MESSAGE_TYPE, email: 'mia@gmail.com', displayName: null, idToken: 5 },
      { email: 'mia@gmail.com', displayName: null, photoUrl: null, idToken: null },
    ],
    ['a cancel', { type: CHOOSER_MESSAGE_TYPE, cancelled: true }, null],
  ])('reads %s from the chooser frame', (_name, data, expected) => {
    // A cancel must give null, not undefined: null ends the sign-in, while undefined means the
    // message is ignored.
    expect(accountFromMessage({ origin: ORIGIN, source: frame, data }, ORIGIN, frame)).toEqual(expected);
  });

  const account = { type: CHOOSER_MESSAGE_TYPE, email: 'mia@gmail.com', displayName: 'Mia' };
  // The look-alike origin begins with the whole of `ORIGIN`, so a prefix comparison would let it
  // through; only exact equality refuses it. A malformed name rejects the whole message, unlike a
  // malformed token, which merely becomes null.
  it.each([
    ['another origin', { origin: 'http://127.0.0.1:9999', source: frame, data: account }],
    ['a look-alike origin', { origin: 'http://127.0.0.1:8787.evil.example', source: frame, data: account }],
    ['another frame', { origin: ORIGIN, source: other, data: account }],
    ['another message type', { origin: ORIGIN, source: frame, data: { ...account, type: 'halvaro-payment-sheet' } }],
    ['a text body', { origin: ORIGIN, source: frame, data: 'mia@gmail.com' }],
    ['a list body', { origin: ORIGIN, source: frame, data: [account] }],
    ['an e-mail that is not a text', { origin: ORIGIN, source: frame, data: { ...account, email: 42 } }],
    [
      'a name that is not a text',
      { origin: ORIGIN, source: frame, data: { ...account, displayName: { first: 'Mia' } } },
    ],
  ])('ignores a message with %s', (_name, event) => {
    expect(accountFromMessage(event, ORIGIN, frame)).toBeUndefined();
  });

  it('ignores everything while the chooser has no window', () => {
    // Source and chooser window are both null here and would equal each other, so the reader has
    // to refuse a missing window before it compares them.
    expect(accountFromMessage({ origin: ORIGIN, source: null, data: account }, ORIGIN, null)).toBeUndefined();
  });
});

describe('isChooserReady', () => {
  const ready = { type: CHOOSER_MESSAGE_TYPE, ready: true };
  // The text 'yes' is truthy, but the check asks for exactly `true`.
  it.each([
    ['the word from the chooser frame', { origin: ORIGIN, source: frame, data: ready }, true],
    ['another origin', { origin: 'http://127.0.0.1:9999', source: frame, data: ready }, false],
    ['another frame', { origin: ORIGIN, source: other, data: ready }, false],
    ['another message type', { origin: ORIGIN, source: frame, data: { ...ready, type: 'halvaro-payment-sheet' } }, false],
    ['a ready that is not true', { origin: ORIGIN, source: frame, data: { ...ready, ready: 'yes' } }, false],
    ['an account', { origin: ORIGIN, source: frame, data: { type: CHOOSER_MESSAGE_TYPE, email: 'mia@gmail.com' } }, false],
  ])('reads %s', (_name, event, expected) => {
    expect(isChooserReady(event, ORIGIN, frame)).toBe(expected);
  });

  it('is not an answer: the chooser stays open', () => {
    // A ready message has neither `cancelled` nor an e-mail, so it comes out as undefined. Null
    // here would be taken for a cancel and close the chooser.
    expect(accountFromMessage({ origin: ORIGIN, source: frame, data: ready }, ORIGIN, frame)).toBeUndefined();
  });
});
