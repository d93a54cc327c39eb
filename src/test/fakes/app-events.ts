import { act } from '@testing-library/preact';
import type { AppEventsPort } from '../../platform/app-events';

/** The shell's back button under test control; counts the calls to leave the app. */
export class FakeAppEvents implements AppEventsPort {
  private listeners: (() => void)[] = [];
  exits = 0;

  onBackButton(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((registered) => registered !== listener);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  /** Presses the system back button, letting the screens re-render. */
  back(): void {
    void act(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }
}
