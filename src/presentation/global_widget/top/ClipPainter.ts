/** One step of a clip path, in box coordinates. */
export type PathCommand =
  { op: 'M' | 'L'; x: number; y: number } | { op: 'Q'; cx: number; cy: number; x: number; y: number } | { op: 'Z' };

export interface ClipPath {
  commands: PathCommand[];
  /** The same path as SVG path data. */
  d: string;
}

// Keeps coordinates free of floating-point noise (0.23 * 360 is 82.8, not 82.80000000000001).
const tidy = (n: number): number => Number(n.toFixed(4));

function toSvg(commands: PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'Z':
          return 'Z';
        case 'Q':
          return `Q${c.cx} ${c.cy} ${c.x} ${c.y}`;
        default:
          return `${c.op}${c.x} ${c.y}`;
      }
    })
    .join(' ');
}

/** The curved outline of the header shape of the sign-in, registration and recovery screens. */
export class ClipPainter {
  private static last: { w: number; h: number; path: ClipPath } | undefined;

  /** The clip path for a box of width `w` and height `h`, starting at its top-left corner. */
  static getClip(w: number, h: number): ClipPath {
    const cached = ClipPainter.last;
    if (cached && cached.w === w && cached.h === h) return cached.path;
    const commands: PathCommand[] = [
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: tidy(h) },
      { op: 'L', x: tidy(w), y: tidy(h) },
      { op: 'L', x: tidy(w), y: 0 },
      { op: 'Q', cx: 0, cy: 0, x: tidy(0.2 * w), y: tidy(0.3 * h) },
      { op: 'Q', cx: tidy(0.3 * w), cy: tidy(0.5 * h), x: tidy(0.23 * w), y: tidy(0.6 * h) },
      { op: 'Q', cx: 0, cy: tidy(h), x: tidy(w), y: tidy(h) },
      { op: 'L', x: 0, y: tidy(h) },
      { op: 'Z' },
    ];
    const path = { commands, d: toSvg(commands) };
    ClipPainter.last = { w, h, path };
    return path;
  }
}
