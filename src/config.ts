import { readSettings, type Settings } from './utils/settings';

/** Deployment settings baked into the bundle at build time (checked by the build). */
export const config: Settings = readSettings(import.meta.env);
