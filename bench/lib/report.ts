/** Figures and the closing ratio line every benchmark prints. */

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function figure(name: string, text: string): void {
  console.log(`  ${name}: ${text}`);
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** The Long Tasks API reports only tasks over 50 ms, so a longest task of 0 means none of them. */
export function taskMs(value: number): string {
  return value === 0 ? 'no task over 50 ms' : ms(value);
}

export function samples(values: readonly number[]): string {
  return `[${values.map((v) => v.toFixed(1)).join(', ')}]`;
}

/** A goal that is not a ratio (a count, a task length): printed as a figure with its verdict. */
export function check(name: string, met: boolean, text: string): boolean {
  console.log(`  ${name}: ${text}${met ? '' : '  MISSED'}`);
  return met;
}

/**
 * The last line of a benchmark. `goal` is the highest acceptable ratio; `extraMet` folds in the
 * benchmark's other goals (counts, task lengths).
 */
export function ratioLine(bench: string, ratio: number, goal?: number, extraMet = true): void {
  const ratioMet = goal === undefined || ratio <= goal;
  const goalText = goal === undefined ? '(no goal)' : `(goal <= ${goal})`;
  const verdict = ratioMet && extraMet ? '' : '  MISSED';
  console.log(`${bench}: ratio ${ratio.toFixed(2)} ${goalText}${verdict}`);
}
