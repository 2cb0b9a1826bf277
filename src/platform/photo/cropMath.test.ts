/*
 * Checks the crop geometry with pictures whose numbers can be worked out by hand. Views are
 * offsets in frame points, and most tests turn them back into picture pixels with `sourceSquare`,
 * which shows what would really be cut out. The later groups cover the frame's size on different
 * screens and the finger gestures, which all end in the same clamping.
 */
import {
  centredView,
  clampView,
  cropFrameSide,
  dragView,
  pinchView,
  resizeView,
  sourceSquare,
  zoomView,
} from './cropMath';

const FRAME = 280;

describe('the square crop', () => {
  it('a landscape picture at zoom 1 is centred and gives its middle square', () => {
    const view = centredView(800, 600, FRAME);
    expect(view.y).toBe(0);
    // The scale is 280 / 600, so the picture is about 373.3 points wide and x is about -46.7,
    // which is 100 picture pixels.
    expect(view.x).toBeCloseTo((FRAME - (800 * FRAME) / 600) / 2);
    const square = sourceSquare(view, 800, 600, FRAME);
    expect(square.sx).toBeCloseTo(100);
    expect([square.sy, square.side, square.output]).toEqual([0, 600, 600]);
  });

  it('dragging cannot uncover the frame', () => {
    // Positive offsets would leave a gap at the left and top, so both are pulled back to 0.
    expect(clampView({ zoom: 1, x: 50, y: 30 }, 800, 600, FRAME)).toEqual({ zoom: 1, x: 0, y: 0 });
    // x stops at 280 - 373.3, about -93.3, so the square starts at pixel 200 and ends at the right
    // edge, 800.
    const farLeft = clampView({ zoom: 1, x: -5000, y: 0 }, 800, 600, FRAME);
    expect(sourceSquare(farLeft, 800, 600, FRAME).sx).toBeCloseTo(200);
  });

  it('zooming in about the centre halves the square and keeps its centre', () => {
    const view = zoomView(centredView(600, 600, FRAME), 2, 600, 600, FRAME);
    const square = sourceSquare(view, 600, 600, FRAME);
    expect(square.side).toBeCloseTo(300);
    expect(square.sx + square.side / 2).toBeCloseTo(300);
    expect(square.sy + square.side / 2).toBeCloseTo(300);
  });

  it('the zoom stays between 1 and 4 and a large photo is made at most 1024 pixels wide', () => {
    expect(zoomView(centredView(600, 600, FRAME), 9, 600, 600, FRAME).zoom).toBe(4);
    expect(zoomView(centredView(600, 600, FRAME), 0.2, 600, 600, FRAME).zoom).toBe(1);
    // The square is 3000 pixels wide, but the output is capped at 1024.
    expect(sourceSquare(centredView(4000, 3000, FRAME), 4000, 3000, FRAME).output).toBe(1024);
  });
});

describe('the crop frame on the screen', () => {
  // Each row has a different limit: the 280 maximum, the width less 44 (276 and 256), and the 160
  // minimum, as 360 - 290 leaves only 70.
  it.each([
    ['a usual phone', 390, 844, 280],
    ['a small phone (320 x 568)', 320, 568, 276],
    ['a narrow window', 300, 900, 256],
    ['a short window (a phone on its side)', 740, 360, 160],
  ])('%s: %d x %d gives a frame of %d', (_name, width, height, side) => {
    expect(cropFrameSide(width, height)).toBe(side);
  });

  it('a new frame size keeps the same part of the picture', () => {
    const view = clampView({ zoom: 2, x: -120, y: -60 }, 800, 600, 280);
    const before = sourceSquare(view, 800, 600, 280);
    // The offsets shrink by 200 / 280 just as the scale does, so dividing one by the other gives
    // the same pixels.
    const after = sourceSquare(resizeView(view, 280, 200), 800, 600, 200);
    expect(after.sx).toBeCloseTo(before.sx);
    expect(after.sy).toBeCloseTo(before.sy);
    expect(after.side).toBeCloseTo(before.side);
  });
});

describe('moving the picture with fingers', () => {
  // At zoom 2 the picture is 560 points wide, so offsets may run from -280 to 0 and -140 is the
  // centre.
  const start = clampView({ zoom: 2, x: -140, y: -140 }, 600, 600, FRAME);

  it('one finger drags the picture, which still covers the frame', () => {
    expect(dragView(start, { x: 100, y: 100 }, { x: 130, y: 90 }, 600, 600, FRAME)).toEqual({ zoom: 2, x: -110, y: -150 });
    // -140 + 300 would be 160, past the edge, so x stops at 0.
    expect(dragView(start, { x: 100, y: 100 }, { x: 400, y: 100 }, 600, 600, FRAME).x).toBe(0);
  });

  // The start zoom is 2, so 80 to 160 points gives 4 and 160 to 80 gives 1; 20 to 280 would give
  // 28 and is cut to 4.
  it.each([
    ['fingers twice as far apart double the zoom', [[100, 140], [180, 140]], [[60, 140], [220, 140]], 4],
    ['fingers half as far apart halve it', [[60, 140], [220, 140]], [[100, 140], [180, 140]], 1],
    ['fingers that keep their distance keep it', [[100, 100], [180, 180]], [[120, 100], [200, 180]], 2],
    ['a spread beyond the limit stops at 4', [[130, 140], [150, 140]], [[0, 140], [280, 140]], 4],
  ] as const)('%s', (_name, from, to, zoom) => {
    const pts = (p: readonly (readonly [number, number])[]) =>
      [{ x: p[0][0], y: p[0][1] }, { x: p[1][0], y: p[1][1] }] as const;
    expect(pinchView(start, pts(from), pts(to), 600, 600, FRAME).zoom).toBeCloseTo(zoom);
  });

  it('the point of the picture between the fingers stays between them', () => {
    // Both pairs have their middle at (140, 140) and the distance doubles, so the zoom reaches 4
    // without the edge clamp moving the picture.
    const from = [{ x: 120, y: 130 }, { x: 160, y: 150 }] as const;
    const to = [{ x: 100, y: 120 }, { x: 180, y: 160 }] as const;
    const view = pinchView(start, from, to, 600, 600, FRAME);
    // Picture pixels under the middle of the fingers, before and after.
    const before = { x: (140 - start.x) / (start.zoom * (FRAME / 600)), y: (140 - start.y) / (start.zoom * (FRAME / 600)) };
    const after = { x: (140 - view.x) / (view.zoom * (FRAME / 600)), y: (140 - view.y) / (view.zoom * (FRAME / 600)) };
    expect(view.zoom).toBeCloseTo(4);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });
});
