/**
 * The first frame of the first screen: its view says when that frame has been
 * drawn, and the later screens' chunk and the pictures are fetched from then
 * on, so that they do not hold up that frame.
 */

/** Longest wait for the first frame (a page in a hidden tab draws no frames). */
export const FIRST_FRAME_WAIT_MS = 1000;

export class FirstFrame {
  private drawn = false;
  private waiters: (() => void)[] = [];

  /** The first frame is on screen; later calls change nothing. */
  markDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    for (const wake of [...this.waiters]) wake();
  }

  /** Resolves once the first frame has been drawn, or after `maxMs` at the latest. */
  wait(maxMs: number = FIRST_FRAME_WAIT_MS): Promise<void> {
    return this.watch(maxMs).drawn;
  }

  /** As `wait`; `cancel` drops the wait and its timer (`drawn` then never resolves). */
  watch(maxMs: number = FIRST_FRAME_WAIT_MS): { drawn: Promise<void>; cancel: () => void } {
    if (this.drawn) return { drawn: Promise.resolve(), cancel: () => undefined };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let wake: () => void = () => undefined;
    const drawn = new Promise<void>((resolve) => {
      wake = () => {
        drop();
        resolve();
      };
      timer = setTimeout(wake, maxMs);
      this.waiters.push(wake);
    });
    const drop = () => {
      clearTimeout(timer);
      this.waiters = this.waiters.filter((waiter) => waiter !== wake);
    };
    return { drawn, cancel: drop };
  }
}

export const firstFrame = new FirstFrame();
