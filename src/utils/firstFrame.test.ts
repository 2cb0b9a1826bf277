/*
 * Runs `FirstFrame` on Jest's fake clock, so its one-second fallback is reached without real
 * waiting. A helper listens to a wait, moves the clock and reports whether the promise settled,
 * and the timer count shows whether a wait left its timeout behind. Each test builds its own
 * instance, because a drawn frame never becomes undrawn.
 */
import { FIRST_FRAME_WAIT_MS, FirstFrame } from './firstFrame';

describe('FirstFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether `promise` has settled after `ms` of fake time. */
  async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it.each([
    ['drawn before the wait starts', true, 0, true],
    ['not drawn, shortly after the wait starts', false, 10, false],
    ['not drawn, at the longest wait (a hidden page draws no frames)', false, FIRST_FRAME_WAIT_MS, true],
  ])('a wait when the frame was %s resolves: %p', async (_name, drawnFirst, ms, resolved) => {
    const frame = new FirstFrame();
    if (drawnFirst) frame.markDrawn();
    expect(await settledAfter(frame.wait(), ms)).toBe(resolved);
  });

  it('wakes every waiter when the frame is drawn, once, and clears their timers', async () => {
    const frame = new FirstFrame();
    const woken: string[] = [];
    void frame.wait().then(() => woken.push('a'));
    void frame.wait(50).then(() => woken.push('b'));
    frame.markDrawn();
    frame.markDrawn();
    await jest.advanceTimersByTimeAsync(0);
    expect(woken.sort()).toEqual(['a', 'b']);
    // The clock has not moved, so the 1000 ms and 50 ms timeouts would still be pending here if
    // waking did not clear them.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a cancelled wait: it never resolves, leaves no timer, and the others still wake', async () => {
    const frame = new FirstFrame();
    const dropped = frame.watch();
    const kept = frame.watch();
    dropped.cancel();
    expect(jest.getTimerCount()).toBe(1);
    frame.markDrawn();
    // Twice the longest wait goes by, so a timeout that outlived `cancel` would have fired and
    // settled the promise.
    expect(await settledAfter(dropped.drawn, FIRST_FRAME_WAIT_MS * 2)).toBe(false);
    expect(await settledAfter(kept.drawn, 0)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
