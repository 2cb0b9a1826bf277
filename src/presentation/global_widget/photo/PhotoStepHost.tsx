/** Phones choose and crop photos in the system's own screens: nothing to draw here. */
export function PhotoStepHost(): null {
  return null;
}
