import { describe, expect, it, vi } from 'vitest';
import { main, type StartSteps } from './main';
import { fakePlatform } from './test/fake-platform';

describe('main', () => {
  it('mounts the app only after the preferences are loaded, and does not wait for the mount', async () => {
    const order: string[] = [];
    let loaded!: () => void;
    const bootstrap = vi.fn(() => {
      order.push('bootstrap');
      return new Promise<never>(() => {});
    });
    const steps: StartSteps = {
      platform: fakePlatform(),
      initPreferences: () =>
        new Promise<void>((resolve) => {
          loaded = () => {
            order.push('preferences');
            resolve();
          };
        }),
      restrictOrientation: () => order.push('orientation'),
      startLanguage: () => {
        order.push('language');
        return Promise.resolve();
      },
      bootstrap,
    };

    const started = main(steps);
    await Promise.resolve();
    expect(bootstrap).not.toHaveBeenCalled();
    loaded();
    await started;
    expect(order).toEqual(['preferences', 'orientation', 'language', 'bootstrap']);
  });
});
