/** Texts of the home screen and its location sheet that are new in this release. */
export const FILTER_PLACEHOLDER = 'Name or country';
