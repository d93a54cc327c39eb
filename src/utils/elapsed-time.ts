const pad = (value: number) => String(value).padStart(2, '0');

/** A duration in milliseconds as h:mm:ss, whole seconds, hours without a limit: "0:04:09". */
export function formatElapsed(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${hours}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
