import { action, makeObservable, observable } from 'mobx';

/**
 * Animation state as a controller holds it: a controller with a duration and
 * a run mode, and tweens that map its progress onto values. The view turns
 * them into running animations and stops them once they are disposed.
 */
export type AnimationCurve = 'linear' | 'easeInOut';

/** idle: not started; forward: one run from begin to end; repeating: back and forth for ever; disposed: stopped for good. */
export type AnimationStatus = 'idle' | 'forward' | 'repeating' | 'disposed';

export class AnimationController {
  status: AnimationStatus = 'idle';
  /** While repeating, whether each run goes back again (end to begin) before the next. */
  reverse = false;

  constructor(readonly durationMs: number) {
    makeObservable(this, { status: observable, reverse: observable, forward: action, repeat: action, dispose: action });
  }

  /** Runs once from begin to end. */
  forward(): void {
    if (this.status !== 'disposed') this.status = 'forward';
  }

  /** Runs again and again; with `reverse`, forward then back. */
  repeat(options: { reverse: boolean }): void {
    if (this.status === 'disposed') return;
    this.reverse = options.reverse;
    this.status = 'repeating';
  }

  dispose(): void {
    this.status = 'disposed';
  }

  get disposed(): boolean {
    return this.status === 'disposed';
  }
}

/** A value driven by a controller: from `begin` to `end` along `curve`. */
export interface Tween<T> {
  readonly controller: AnimationController;
  readonly begin: T;
  readonly end: T;
  readonly curve: AnimationCurve;
}

/** An offset in fractions of the child's own size (x of its width, y of its height). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}
