import { centredView, clampView, sourceSquare, zoomView } from './cropMath';

const FRAME = 280;

describe('the square crop', () => {
  it('a landscape picture at zoom 1 is centred and gives its middle square', () => {
    const view = centredView(800, 600, FRAME);
    expect(view.y).toBe(0);
    expect(view.x).toBeCloseTo((FRAME - (800 * FRAME) / 600) / 2);
    const square = sourceSquare(view, 800, 600, FRAME);
    expect(square.sx).toBeCloseTo(100);
    expect([square.sy, square.side, square.output]).toEqual([0, 600, 600]);
  });

  it('dragging cannot uncover the frame', () => {
    expect(clampView({ zoom: 1, x: 50, y: 30 }, 800, 600, FRAME)).toEqual({ zoom: 1, x: 0, y: 0 });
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
    expect(sourceSquare(centredView(4000, 3000, FRAME), 4000, 3000, FRAME).output).toBe(1024);
  });
});
