import { readSettings, type Settings } from './utils/settings';

/**
 * Deployment settings baked into the bundle at build time (checked by the build), among them the
 * network limits; their variables and defaults are `LIMIT_SETTINGS` in utils/settings.ts, which
 * vite.config reads as well.
 */
// Outside a Vite build (plain Node tools) there is no import.meta.env: the settings are then empty.
const env: ImportMetaEnv | undefined = import.meta.env;
export const config: Settings = readSettings(env ?? {});
