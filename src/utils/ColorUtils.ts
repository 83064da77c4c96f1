/** The tree-hole cards' palette: each position in a list keeps its colour. */
export class ColorUtils {
  private static list: readonly number[] | undefined;

  /** ARGB, in card order. */
  static get colorList(): readonly number[] {
    ColorUtils.list ??= [0xffd39391, 0xff9cd194, 0xff99d5d8, 0xffd29d6c, 0xffd2c16c];
    return ColorUtils.list;
  }

  static getFixedRandomColor(index: number): number {
    const colors = ColorUtils.colorList;
    const n = colors.length;
    return colors[((index % n) + n) % n];
  }
}
