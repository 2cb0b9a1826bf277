/*
 * Pins down the header outline at three levels: the path computed for a box size, the component
 * that draws it, and the ids that tie its gradient and clip together. The expected paths are
 * written out in full, so a change to any proportion or to the rounding shows up here.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { ClipPath, LinearGradient, Path, Rect } from 'react-native-svg';

import { ClipPainter } from './ClipPainter';
import { CustomClipPath, HEADER_ROTATION, headerShapeIds } from './CustomClipPath';

describe('ClipPainter.getClip', () => {
  it.each([
    [100, 200, 'M0 0 L0 200 L100 200 L100 0 Q0 0 20 60 Q30 100 23 120 Q0 200 100 200 L0 200 Z'],
    [360, 640, 'M0 0 L0 640 L360 640 L360 0 Q0 0 72 192 Q108 320 82.8 384 Q0 640 360 640 L0 640 Z'],
    [
      411,
      365.6,
      'M0 0 L0 365.6 L411 365.6 L411 0 Q0 0 82.2 109.68 Q123.3 182.8 94.53 219.36 Q0 365.6 411 365.6 L0 365.6 Z',
    ],
  ])('a %d x %d box gives its seven steps', (w, h, d) => {
    // For 360 x 640 the first curve ends at 0.2 * 360 = 72 and 0.3 * 640 = 192; rounding to four
    // decimals gives 82.8 for 0.23 * 360.
    expect(ClipPainter.getClip(w, h).d).toBe(d);
  });

  it('lists the steps as commands', () => {
    expect(ClipPainter.getClip(10, 10).commands).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: 10 },
      { op: 'L', x: 10, y: 10 },
      { op: 'L', x: 10, y: 0 },
      { op: 'Q', cx: 0, cy: 0, x: 2, y: 3 },
      { op: 'Q', cx: 3, cy: 5, x: 2.3, y: 6 },
      { op: 'Q', cx: 0, cy: 10, x: 10, y: 10 },
      { op: 'L', x: 0, y: 10 },
      { op: 'Z' },
    ]);
  });

  it('reuses the path for the same size and computes a new one for another', () => {
    const first = ClipPainter.getClip(300, 400);
    // toBe compares identity: the same object must come back. Only the last size is kept, so this
    // holds while no other size is asked for in between.
    expect(ClipPainter.getClip(300, 400)).toBe(first);
    expect(ClipPainter.getClip(300, 401).d).not.toBe(first.d);
  });
});

describe('CustomClipPath', () => {
  it('draws a screen-wide box of 0.4 times the screen height, clipped and tilted, where it is placed', () => {
    // The test renderer's window is 750 x 1334.
    render(<CustomClipPath testID="header" top={-200} right={-300} />);
    const box = screen.getByTestId('header', { includeHiddenElements: true });
    // Flattens the nested style arrays into one object in which later entries win, as they do when
    // drawn.
    const style = Object.assign({}, ...[box.props.style].flat(2).filter(Boolean));
    expect(style).toMatchObject({ position: 'absolute', top: -200, right: -300, width: 750, height: 533.6 });
    expect(style.transform).toEqual([{ rotate: `${HEADER_ROTATION}rad` }]);
    expect(HEADER_ROTATION).toBeCloseTo(-Math.PI / 3.5, 12);
    // The height is 0.4 * 1334 = 533.6, and the drawn path must be the one computed for that same
    // box.
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(ClipPainter.getClip(750, 533.6).d);
  });

  it('each mounted copy fills and clips with its own gradient and path, as the screens stay mounted together', () => {
    render(
      <>
        <CustomClipPath top={0} />
        <CustomClipPath top={10} />
      </>,
    );
    const gradients = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
    const clips = screen.UNSAFE_getAllByType(ClipPath).map((c) => c.props.id as string);
    const rects = screen.UNSAFE_getAllByType(Rect);
    // Two copies with two ids each must give four different ids; with a shared id, one copy's
    // reference could resolve to the other's shape.
    expect(new Set([...gradients, ...clips]).size).toBe(4);
    // Rendering order pairs the lists: the first rectangle belongs to the first gradient and the
    // first clip.
    rects.forEach((rect, i) => {
      expect(rect.props.fill).toBe(`url(#${gradients[i]})`);
      expect(rect.props.clipPath).toBe(`url(#${clips[i]})`);
    });
  });

  it.each([
    ['_r_1_', 'headerGradient_r_1_', 'headerClip_r_1_'],
    [':r2:', 'headerGradientr2', 'headerClipr2'],
    ['«r3»', 'headerGradientr3', 'headerClipr3'],
  ])('an instance key %s gives ids that an url(#…) reference can name', (key, gradient, clip) => {
    // Colons and guillemets are dropped from the key, while letters, digits and underscores stay.
    expect(headerShapeIds(key)).toEqual({ gradient, clip });
  });
});
