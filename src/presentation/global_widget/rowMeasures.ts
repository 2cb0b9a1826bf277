/**
 * The heights of the rows of a list whose rows have no fixed height, as they
 * are drawn. A virtualised list places the rows it draws itself, but past the
 * last row it has measured it knows nothing: its content ends there and grows
 * a batch at a time while the patient scrolls, so that reaching the end of a
 * long list takes one end-reach per batch. The rest of the list is estimated
 * here instead: every row not measured yet at the average height of those
 * that were, so that the content has about its full height from the start.
 */
export class RowMeasures {
  private readonly heights = new Map<number, number>();
  private total = 0;
  private highest = -1;
  private readonly listeners = new Set<() => void>();
  private pending = false;

  constructor(
    /** How many rows the list has. */
    private count: number,
    /** Runs `flush` soon after a burst of measurements (once per frame where frames are drawn). */
    private readonly later: (flush: () => void) => void = (flush) => requestAnimationFrame(flush),
  ) {}

  /** A row was laid out at `height`. */
  measured(index: number, height: number): void {
    if (!(height >= 0) || index < 0 || index >= this.count) return;
    const before = this.heights.get(index);
    if (before === height) return;
    this.total += height - (before ?? 0);
    this.heights.set(index, height);
    if (index > this.highest) this.highest = index;
    this.changed();
  }

  /** The list now has `count` rows: a new list, measured afresh. */
  reset(count: number): void {
    this.count = count;
    this.heights.clear();
    this.total = 0;
    this.highest = -1;
    this.changed();
  }

  /** The average height of the rows measured so far (0 before any). */
  get averageHeight(): number {
    return this.heights.size === 0 ? 0 : this.total / this.heights.size;
  }

  /** The estimated height of the rows after the last one measured. */
  get restHeight(): number {
    return Math.max(0, this.count - 1 - this.highest) * this.averageHeight;
  }

  /** Calls `listener` after measurements changed the estimate; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (this.pending) return;
    this.pending = true;
    this.later(() => {
      this.pending = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
