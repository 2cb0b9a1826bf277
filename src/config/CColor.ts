/**
 * The app's colours. `fromHex` reads "#RRGGBB", "RRGGBB" (full opacity) or
 * "#AARRGGBB" and gives the 32-bit ARGB value.
 */
export class CColor {
  static fromHex(hex: string): number {
    const prefix = hex.length === 6 || hex.length === 7 ? 'ff' : '';
    const digits = prefix + hex.replace('#', '');
    return parseInt(digits, 16) >>> 0;
  }

  /** A CSS colour text for an ARGB value, as the view layer needs it. */
  static css(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  }

  static readonly primary = CColor.css(CColor.fromHex('#DE006F'));
  static readonly primaryLight = CColor.css(CColor.fromHex('#FF2D96'));
  static readonly primaryELight = CColor.css(CColor.fromHex('#FFA3D1'));
  static readonly secondary = CColor.css(CColor.fromHex('#003C52'));
  static readonly secondary2 = CColor.css(CColor.fromHex('#368CCC'));
  static readonly text1 = CColor.css(CColor.fromHex('#212121'));
  static readonly text2 = CColor.css(CColor.fromHex('#757575'));
  static readonly divider = CColor.css(CColor.fromHex('#BDBDBD'));
}
