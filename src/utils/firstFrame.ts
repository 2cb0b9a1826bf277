/**
 * The first frame of the first screen: its view says when that frame has been
 * drawn, and the splash starts its progress clock then, so that its first
 * steps are drawn one by one rather than batched behind the first paint.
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
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves once the first frame has been drawn, or after `maxMs` at the latest. */
  wait(maxMs: number = FIRST_FRAME_WAIT_MS): Promise<void> {
    if (this.drawn) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, maxMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.waiters.push(done);
    });
  }
}

export const firstFrame = new FirstFrame();
