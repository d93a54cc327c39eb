/** A number that must reach the wire with a fraction (3 -> 3.0), as the client's real readers demand. */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

/** Compact JSON like JSON.stringify, except that a Real always keeps a decimal point. */
export function writeJson(value: unknown): string {
  if (value instanceof Real) {
    const text = JSON.stringify(value.value);
    return /[.eE]/.test(text) || !Number.isFinite(value.value) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
