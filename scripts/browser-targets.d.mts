/**
 * Types the JavaScript module's function for TypeScript callers; query is optional.
 */
export function browserTargets(query?: string | readonly string[]): string[];
