/*
 * Checks which window messages `sheetOutcome` accepts as coming from the payment sheet. Each row
 * gives the body, origin and source, and each row expecting undefined changes just one of origin,
 * frame, type, status or body.
 */
import { SHEET_MESSAGE_TYPE, sheetOutcome } from './sheetMessage';

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * The reader compares the source by identity, so a plain object can stand for the window.
 */
const frame = { name: 'the sheet frame' };

describe("the payment sheet's messages", () => {
  it.each([
    ['ready', { type: SHEET_MESSAGE_TYPE, status: 'ready' }, ORIGIN, frame, 'ready'],
    ['paid', { type: SHEET_MESSAGE_TYPE, status: 'succeeded', paymentIntentId: 'pi_1' }, ORIGIN, frame, 'succeeded'],
    ['cancelled', { type: SHEET_MESSAGE_TYPE, status: 'canceled' }, ORIGIN, frame, 'canceled'],
    ['from another origin', { type: SHEET_MESSAGE_TYPE, status: 'succeeded' }, 'http://evil.test', frame, undefined],
    ['from another frame', { type: SHEET_MESSAGE_TYPE, status: 'succeeded' }, ORIGIN, { name: 'other' }, undefined],
    ['of another type', { type: 'halvaro-bridge', status: 'succeeded' }, ORIGIN, frame, undefined],
    ['with an unknown status', { type: SHEET_MESSAGE_TYPE, status: 'refunded' }, ORIGIN, frame, undefined],
    ['that is a text', 'succeeded', ORIGIN, frame, undefined],
  ])('a message %s reads as %j', (_name, data, origin, source, expected) => {
    expect(sheetOutcome({ data, origin, source }, ORIGIN, frame)).toBe(expected);
  });
});
