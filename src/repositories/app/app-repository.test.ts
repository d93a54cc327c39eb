/*
 * Runs the repository against a fake task whose platform and native answer each test picks, then
 * reads the fake's call count to tell a forwarded request from one answered locally.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppTask } from '../../test/fakes/app-task';
import { AppRepository } from './app-repository';

describe('AppRepository.moveTaskToBack', () => {
  it('asks the native side exactly once on Android', async () => {
    const task = new FakeAppTask('android');
    await new AppRepository(task).moveTaskToBack();
    expect(task.calls).toBe(1);
  });

  it.each(['ios', 'web'])('completes at once without native traffic on %s', async (platform) => {
    const task = new FakeAppTask(platform);
    await new AppRepository(task).moveTaskToBack();
    expect(task.calls).toBe(0);
  });

  it('fails when the native side fails', async () => {
    // The rejection must come out through the repository's own promise; a call that was not
    // awaited would resolve and fail this test.
    const task = new FakeAppTask('android', () => Promise.reject(new Error('no handler')));
    await expect(new AppRepository(task).moveTaskToBack()).rejects.toThrow('no handler');
  });
});
