/** Keys whose values are credentials; their values never reach a trace. */
const SECRET_VALUE = /("[^"\\]*(?:token|password|accountKey)[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** Replaces the values of credential fields in a JSON text. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_VALUE, '$1"***"');
}

/**
 * Request and reply traces: written in development builds only (and not during unit tests, where
 * they would bury the output), always with credentials masked.
 */
export function trace(text: string): void {
  if (!import.meta.env.DEV || import.meta.env.MODE === 'test') return;
  console.debug(maskSecrets(text));
}
