const RATE_UNITS = ['B/s', 'kB/s', 'MB/s'] as const;
const AMOUNT_UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const;
const STEP = 1000;

/**
 * A count of bytes in the largest of `units` that keeps it at 1 or above (decimal units, as phones
 * show data use), with three significant digits; the first unit shows whole numbers.
 */
function formatBytes(bytes: number, units: readonly string[]): string {
  // The engine sends whole non-negative numbers; anything else shows as nothing moving.
  const count = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (Math.round(count) < STEP) return `${Math.round(count)} ${units[0]}`;
  let value = count;
  for (let index = 1; index < units.length; index++) {
    value /= STEP;
    const text = value.toPrecision(3);
    // 999.6 kB would read "1.00e+3": it is the next unit's 1.00, or past the last unit a
    // whole number.
    if (Number(text) < STEP) return `${text} ${units[index]}`;
  }
  return `${Math.round(value)} ${units[units.length - 1]}`;
}

/** A rate in bytes per second: "512 B/s", "12.3 kB/s", "1.05 MB/s". */
export function formatRate(bytesPerSecond: number): string {
  return formatBytes(bytesPerSecond, RATE_UNITS);
}

/** An amount of bytes in the rates' units without the "/s": "512 B", "12.3 MB", "1.05 GB". */
export function formatAmount(bytes: number): string {
  return formatBytes(bytes, AMOUNT_UNITS);
}
