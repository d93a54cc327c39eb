const UNITS = ['kB/s', 'MB/s'] as const;
const STEP = 1000;

/**
 * A rate in bytes per second in the largest unit that keeps it at 1 or above (decimal units, as
 * phones show data use), with three significant digits: "512 B/s", "12.3 kB/s", "1.05 MB/s".
 */
export function formatRate(bytesPerSecond: number): string {
  // The engine sends whole non-negative numbers; anything else shows as nothing moving.
  const rate = Number.isFinite(bytesPerSecond) && bytesPerSecond > 0 ? bytesPerSecond : 0;
  if (Math.round(rate) < STEP) return `${Math.round(rate)} B/s`;
  let value = rate;
  for (const [index, unit] of UNITS.entries()) {
    value /= STEP;
    const text = value.toPrecision(3);
    // 999.6 kB/s would read "1.00e+3": it is the next unit's 1.00, or past the last unit a
    // whole number.
    if (Number(text) < STEP) return `${text} ${unit}`;
    if (index === UNITS.length - 1) return `${Math.round(value)} ${unit}`;
  }
  return `${Math.round(value)} ${UNITS[UNITS.length - 1]}`;
}
