/*
 * Checks the height estimates of RowMeasures and its batched notices without drawing a list. The
 * helper passes a scheduler that only queues each flush, so listeners run when a test calls
 * deliver. Tests of the numbers alone read the getters straight after measuring, since the totals
 * change at once and only the notice waits.
 */
import { RowMeasures } from './rowMeasures';

/** Measures whose batched notices are delivered when the test says so. */
function measuresOf(count: number) {
  const pending: (() => void)[] = [];
  const measures = new RowMeasures(count, (flush) => pending.push(flush));
  // splice(0) empties the queue before the first flush runs, so a flush queued meanwhile waits for
  // the next deliver.
  const deliver = () => pending.splice(0).forEach((flush) => flush());
  return { measures, deliver, pending };
}

describe('the heights of rows drawn so far', () => {
  it('estimates the rows after the last one measured at the average height of those measured', () => {
    const { measures } = measuresOf(5000);
    expect(measures.restHeight).toBe(0);
    measures.measured(0, 100);
    measures.measured(1, 60);
    measures.measured(2, 80);
    expect(measures.averageHeight).toBe(80);
    expect(measures.restHeight).toBe((5000 - 3) * 80);
  });

  it.each([
    [
      'a row measured again at another height counts once, at its new height',
      [
        [0, 100],
        [1, 50],
        [0, 150],
      ],
      100,
      3,
    ],
    [
      'a row past the end of the list is ignored',
      [
        [0, 90],
        [7, 10],
      ],
      90,
      4,
    ],
    [
      'a negative or missing height is ignored',
      [
        [0, 90],
        [1, -1],
        [1, Number.NaN],
      ],
      90,
      4,
    ],
  ] as [string, [number, number][], number, number][])('%s', (_name, layouts, average, rowsLeft) => {
    // In the first case the average is (150 + 50) / 2 = 100 and rows 2 to 4 remain; in the others
    // only row 0 counts, leaving four rows at 90.
    const { measures } = measuresOf(5);
    for (const [index, height] of layouts) measures.measured(index, height);
    expect(measures.averageHeight).toBe(average);
    expect(measures.restHeight).toBe(rowsLeft * average);
  });

  it('rows measured out of order leave the rest after the furthest one', () => {
    const { measures } = measuresOf(10);
    measures.measured(6, 40);
    measures.measured(2, 40);
    // Rows 7, 8 and 9 remain; the unmeasured rows before row 6 are not counted.
    expect(measures.restHeight).toBe(3 * 40);
  });

  it('tells its listeners once per burst of measurements, and a new list starts afresh', () => {
    const { measures, deliver, pending } = measuresOf(100);
    const heard: number[] = [];
    const stop = measures.subscribe(() => heard.push(measures.restHeight));
    measures.measured(0, 50);
    measures.measured(1, 50);
    measures.measured(1, 50);
    expect(pending).toHaveLength(1);
    deliver();
    expect(heard).toEqual([98 * 50]);
    measures.reset(10);
    deliver();
    // reset forgets the heights, so the estimate is 0 until a row is measured again.
    expect(heard).toEqual([98 * 50, 0]);
    stop();
    measures.measured(0, 10);
    deliver();
    expect(heard).toHaveLength(2);
  });
});
