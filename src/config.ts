import { readSettings, type Settings } from './utils/settings';

/** Deployment settings baked into the bundle at build time (checked by the build). */
// Outside a Vite build (plain Node tools) there is no import.meta.env: the settings are then empty.
const env: ImportMetaEnv | undefined = import.meta.env;
export const config: Settings = readSettings(env ?? {});
