/*
 * Checks splashLayout on screens from roomy to very short, following the order in which it gives
 * way: nothing moves, then the column rises, then the figures shrink too. The edges helper turns a
 * layout back into distances from the screen's top, so overlap is a plain comparison of two
 * numbers.
 */
import { COLUMN_HEIGHT, FIGURES_BOTTOM, FIGURES_RATIO, splashLayout } from './splashLayout';

/** The product name's lower edge and the figures' upper edge on a screen of this size. */
function edges(width: number, height: number): { nameBottom: number; figuresTop: number; columnTop: number } {
  const layout = splashLayout(width, height);
  const columnTop = (height - COLUMN_HEIGHT) / 2 - layout.columnLift;
  return {
    columnTop,
    nameBottom: columnTop + COLUMN_HEIGHT,
    figuresTop: height - FIGURES_BOTTOM - layout.figuresHeight,
  };
}

describe('the splash layout', () => {
  it.each([
    ['a usual phone', 390, 844],
    ['a large phone', 430, 932],
  ])('%s (%d x %d): the column stays centred and the figures are 0.7 of the width', (_name, width, height) => {
    // At 390 by 844 the wanted lift is 324.5 + 203 + 187.2 - 724 = -9.3, which is clamped to 0.
    const layout = splashLayout(width, height);
    expect(layout.columnLift).toBe(0);
    expect(layout.figuresWidth).toBeCloseTo(0.7 * width);
    expect(layout.figuresHeight).toBeCloseTo((0.7 * width) / FIGURES_RATIO);
  });

  it.each([
    ['a small phone', 320, 568],
    ['an older phone', 375, 667],
    ['a short window', 390, 480],
    ['a very short window', 360, 360],
  ])('%s (%d x %d): the figures never cover the product name', (_name, width, height) => {
    const { nameBottom, figuresTop, columnTop } = edges(width, height);
    expect(figuresTop).toBeGreaterThanOrEqual(nameBottom);
    expect(columnTop).toBeGreaterThanOrEqual(0);
  });

  it('on a small phone the column moves up and the figures keep their full size', () => {
    const layout = splashLayout(320, 568);
    expect(layout.columnLift).toBeGreaterThan(0);
    expect(layout.figuresWidth).toBeCloseTo(0.7 * 320);
  });

  it('where moving the column is not enough, the figures are drawn smaller', () => {
    // The column rises 142.5 and stops at the top edge, leaving 360 - 203 = 157 for figures 187.2
    // tall, so their width drops from 273 to about 229.
    const layout = splashLayout(390, 480);
    expect(layout.figuresWidth).toBeLessThan(0.7 * 390);
    expect(layout.figuresWidth).toBeGreaterThan(0);
  });
});
