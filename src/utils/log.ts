/** The developer log: message plus stack trace. Never pass secrets (tokens, passwords, keys). */
export const log = {
  error(message: string, error?: unknown): void {
    const detail =
      error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : error;
    if (detail === undefined) console.error(message);
    else console.error(message, detail);
  },
  info(message: string): void {
    console.log(message);
  },
};
