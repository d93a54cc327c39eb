/**
 * Types for the WebKit tool lookup; undefined marks a missing tool.
 */
export function findWebKit(): {
  driver: string | undefined;
  browser: string | undefined;
  xvfbRun: string | undefined;
};
