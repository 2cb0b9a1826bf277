/** Where a picture sits behind a square crop frame: its zoom and the offset of its top-left corner. */
export interface CropView {
  /** 1 fills the frame with the picture's shorter side. */
  zoom: number;
  x: number;
  y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The longest side of the photo that is sent. */
export const MAX_OUTPUT_SIDE = 1024;

/** The scale from picture pixels to frame points at `zoom`. */
export function scaleOf(width: number, height: number, frame: number, zoom: number): number {
  return (frame / Math.min(width, height)) * zoom;
}

/** Keeps the picture covering the whole frame: the zoom within its limits, the offset within the picture. */
export function clampView(view: CropView, width: number, height: number, frame: number): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.zoom));
  const scale = scaleOf(width, height, frame, zoom);
  const clamp = (value: number, size: number): number => Math.min(0, Math.max(frame - size * scale, value));
  return { zoom, x: clamp(view.x, width), y: clamp(view.y, height) };
}

/** The picture centred in the frame at zoom 1. */
export function centredView(width: number, height: number, frame: number): CropView {
  const scale = scaleOf(width, height, frame, 1);
  return { zoom: 1, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 };
}

/** Zooms about the frame's centre, keeping the point under it in place. */
export function zoomView(view: CropView, zoom: number, width: number, height: number, frame: number): CropView {
  const before = scaleOf(width, height, frame, view.zoom);
  const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
  const after = scaleOf(width, height, frame, next);
  const centre = frame / 2;
  const px = (centre - view.x) / before;
  const py = (centre - view.y) / before;
  return clampView({ zoom: next, x: centre - px * after, y: centre - py * after }, width, height, frame);
}

/** The square of the picture (in its pixels) that the frame shows, and the side of the photo made from it. */
export function sourceSquare(
  view: CropView,
  width: number,
  height: number,
  frame: number,
): { sx: number; sy: number; side: number; output: number } {
  const scale = scaleOf(width, height, frame, view.zoom);
  const side = Math.min(frame / scale, width, height);
  const sx = Math.min(Math.max(0, -view.x / scale), width - side);
  const sy = Math.min(Math.max(0, -view.y / scale), height - side);
  return { sx, sy, side, output: Math.max(1, Math.round(Math.min(side, MAX_OUTPUT_SIDE))) };
}

/** The largest crop frame, and the smallest one worth drawing (below it the step scrolls instead). */
export const MAX_FRAME = 280;
export const MIN_FRAME = 160;
/** Room the crop step needs beside the frame: the card's margins and padding, the frame's border. */
const SIDE_ROOM = 44;
/** Room the crop step needs above and below the frame: title, note, controls and the buttons at normal text size. */
const HEIGHT_ROOM = 290;

/** The side of the crop frame on a screen of this size, so the whole step fits small phones. */
export function cropFrameSide(screenWidth: number, screenHeight: number): number {
  const fits = Math.min(MAX_FRAME, screenWidth - SIDE_ROOM, screenHeight - HEIGHT_ROOM);
  return Math.floor(Math.max(MIN_FRAME, fits));
}

/** The same part of the picture in a frame of another size (the screen turned or was resized). */
export function resizeView(view: CropView, fromFrame: number, toFrame: number): CropView {
  const factor = toFrame / fromFrame;
  return { zoom: view.zoom, x: view.x * factor, y: view.y * factor };
}

/** A point in frame coordinates. */
export interface FramePoint {
  x: number;
  y: number;
}

/** One finger (or the mouse) moved from `start` to `now`: the picture follows it. */
export function dragView(
  from: CropView,
  start: FramePoint,
  now: FramePoint,
  width: number,
  height: number,
  frame: number,
): CropView {
  return clampView({ ...from, x: from.x + now.x - start.x, y: from.y + now.y - start.y }, width, height, frame);
}

/**
 * Two fingers moved from `start` to `now`: the picture is zoomed by how much
 * further apart they are, and the point of the picture that was between them
 * stays between them (so they also move it).
 */
export function pinchView(
  from: CropView,
  start: readonly [FramePoint, FramePoint],
  now: readonly [FramePoint, FramePoint],
  width: number,
  height: number,
  frame: number,
): CropView {
  const distance = ([a, b]: readonly [FramePoint, FramePoint]): number => Math.hypot(a.x - b.x, a.y - b.y);
  const middle = ([a, b]: readonly [FramePoint, FramePoint]): FramePoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  const startDistance = distance(start);
  if (startDistance < 1) return dragView(from, middle(start), middle(now), width, height, frame);
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (from.zoom * distance(now)) / startDistance));
  const before = scaleOf(width, height, frame, from.zoom);
  const after = scaleOf(width, height, frame, zoom);
  const m0 = middle(start);
  const m1 = middle(now);
  const px = (m0.x - from.x) / before;
  const py = (m0.y - from.y) / before;
  return clampView({ zoom, x: m1.x - px * after, y: m1.y - py * after }, width, height, frame);
}
