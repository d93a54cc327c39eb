interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, so the work after it does not lengthen the current one: input
 * and frames waiting meanwhile go first. The platform's scheduler keeps this task's priority.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
