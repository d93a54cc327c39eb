// Apart from the opener, so that naming a mode does not bring the opener's code into the start.

/** Where an address is opened. */
export const LaunchMode = Object.freeze({
  /** The platform's choice: a web page in the in-app browser view, anything else by its app. */
  platformDefault: 'platformDefault',
  /** Always outside this application: the system browser or the app that owns the scheme. */
  externalApplication: 'externalApplication',
} as const);
export type LaunchMode = (typeof LaunchMode)[keyof typeof LaunchMode];
