/** Formatting helpers shared across the app. */
// "Formater": the external contract's spelling, kept on purpose; do not correct it.
export class Formater {
  /**
   * "1.2.3" -> 123: major x 100 + minor x 10 + patch, no carry between places. A part that is
   * not an integer contributes nothing; parts after the third are ignored.
   */
  static versionToNumber(version: string): number {
    const weights = [100, 10, 1];
    return version
      .split('.')
      .slice(0, 3)
      .reduce((total, part, index) => {
        if (!/^[+-]?\d+$/.test(part)) return total;
        return total + Number.parseInt(part, 10) * (weights[index] ?? 0);
      }, 0);
  }
}
