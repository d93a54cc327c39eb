import { listEquals } from '../utils/equality';

/** Identity of the device; equal by value. */
export class DeviceInfo {
  constructor(
    readonly deviceId: string = '',
    readonly deviceOs: string = '',
    readonly deviceModel: string = '',
    readonly lang: string = '',
    /** Offset from UTC in whole seconds, positive east of Greenwich. */
    readonly timezone: number = 0,
  ) {}

  private get props(): readonly unknown[] {
    return [this.deviceId, this.deviceOs, this.deviceModel, this.lang, this.timezone];
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof DeviceInfo && listEquals(this.props, other.props));
  }

  toString(): string {
    return `DeviceInfo(deviceId: ${this.deviceId}, deviceOs: ${this.deviceOs}, deviceModel: ${this.deviceModel}, lang: ${this.lang}, timezone: ${this.timezone})`;
  }
}
