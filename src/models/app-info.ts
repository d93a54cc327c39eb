/*
 * Holds the application's identity as read-only values, with equality and the printed form both
 * built from the fields.
 */
import { listEquals } from '../utils/equality';

/** Identity of the installed application; equal by value. */
export class AppInfo {
  constructor(
    readonly productId: number = 0,
    readonly productName: string = '',
    readonly packageName: string = '',
    readonly platform: string = '',
    readonly channel: string = '',
    readonly version: string = '',
    readonly versionNumber: number = 0,
  ) {}

  /**
   * The fields that decide equality, in a fixed order; a field added to the class but not here
   * would be ignored by `equals`.
   */
  private get props(): readonly unknown[] {
    return [
      this.productId,
      this.productName,
      this.packageName,
      this.platform,
      this.channel,
      this.version,
      this.versionNumber,
    ];
  }

  /**
   * The same object is equal at once, and anything that is not an `AppInfo` is unequal without its
   * fields being read.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof AppInfo && listEquals(this.props, other.props));
  }

  toString(): string {
    return `AppInfo(productId: ${this.productId}, productName: ${this.productName}, packageName: ${this.packageName}, platform: ${this.platform}, channel: ${this.channel}, version: ${this.version}, versionNumber: ${this.versionNumber})`;
  }
}
