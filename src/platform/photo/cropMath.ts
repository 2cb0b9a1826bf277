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
