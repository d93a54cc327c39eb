/** What a server started by a journey worker sends it once it listens on every port. */
export const LISTENING = 'listening';

/** Tells the process that started this one over a channel (a journey worker) that it listens. */
export function tellListening(): void {
  process.send?.(LISTENING);
}
