import type { HapticsPort } from '../../platform/haptics';

/** Records each vibration by the name of its call. */
export class FakeHaptics implements HapticsPort {
  calls: (keyof HapticsPort)[] = [];
  /** The duration asked for by each vibration, in order. */
  durations: number[] = [];

  vibrate(durationMs: number): Promise<void> {
    this.calls.push('vibrate');
    this.durations.push(durationMs);
    return Promise.resolve();
  }

  heavyImpact(): Promise<void> {
    this.calls.push('heavyImpact');
    return Promise.resolve();
  }

  count(call: keyof HapticsPort): number {
    return this.calls.filter((made) => made === call).length;
  }
}
