/** An error's one-line description: its name and message, or its text when it is no Error. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The developer log: message plus stack trace. Never pass secrets (tokens, passwords, keys). */
export const log = {
  error(message: string, error?: unknown): void {
    const detail = error instanceof Error ? (error.stack ?? describeError(error)) : error;
    if (detail === undefined) console.error(message);
    else console.error(message, detail);
  },
  info(message: string): void {
    console.log(message);
  },
};
