/** Shared text styles. */
export class TStyleUtil {
  /** White text at 16, weight 600: the labels of the two-button dialogs. */
  static readonly miniTitleText16 = { color: '#FFFFFF', fontSize: 16, fontWeight: '600' } as const;
}
