/** Width over height of the figures picture. */
export const FIGURES_RATIO = 700 / 480;
/** The centred column: a gap of 60, the logo (80), a gap of 10 and the product name (45). */
export const COLUMN_HEIGHT = 60 + 80 + 10 + 45;
/** The figures stand on a line this far above the screen's bottom edge. */
export const FIGURES_BOTTOM = 120;
/** The least space kept between the product name and the figures. */
const CLEARANCE = 8;
/** The column's top may move up to here (its own top gap of 60 is still above the logo). */
const TOP_LIMIT = 0;

export interface SplashLayout {
  /** How far the logo column sits above the screen's centre. */
  columnLift: number;
  figuresWidth: number;
  figuresHeight: number;
}

/**
 * Where the splash's pictures go on a screen of this size: the logo column
 * centred and the figures 0.7 of the screen wide, as long as the figures keep
 * clear of the product name. On a short screen the column moves up first;
 * where that is not enough the figures are drawn smaller.
 */
export function splashLayout(width: number, height: number): SplashLayout {
  const naturalWidth = 0.7 * width;
  const naturalHeight = naturalWidth / FIGURES_RATIO;
  const ground = height - FIGURES_BOTTOM;
  const centredTop = (height - COLUMN_HEIGHT) / 2;
  const wanted = centredTop + COLUMN_HEIGHT + CLEARANCE + naturalHeight - ground;
  const columnLift = Math.max(0, Math.min(wanted, centredTop - TOP_LIMIT));
  const room = ground - (centredTop - columnLift + COLUMN_HEIGHT + CLEARANCE);
  const figuresHeight = Math.max(0, Math.min(naturalHeight, room));
  return { columnLift, figuresWidth: figuresHeight * FIGURES_RATIO, figuresHeight };
}
