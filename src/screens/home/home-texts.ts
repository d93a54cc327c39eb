/** The home screen's own texts beside the status words. */
export const HOME_TEXTS = {
  /** A tap on Connect while the locations are still being measured. */
  stillMeasuring: 'Finding the fastest location. Try again in a moment.',
  /** A tap on Connect with no location to connect to. */
  noLocations: 'No location to connect to yet.',
  /** Under "Connecte Failed": the location that failed. */
  connectFailed: (name: string) => `Could not connect to ${name}.`,
};
/** Texts of the home screen and its location sheet that are new in this release. */
export const FILTER_PLACEHOLDER = 'Name or country';
