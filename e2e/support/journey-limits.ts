import { readSettings } from '../../src/utils/settings';

/** Short limits for the end-to-end run, so that every fault ends within a journey's time. */
export const E2E_LIMIT_ENV: Record<string, string> = {
  VITE_INIT_TIME_LIMIT_MS: '2000',
  VITE_REQUEST_TIME_LIMIT_MS: '4000',
  VITE_BACKUP_CONNECT_LIMIT_MS: '2000',
  VITE_BACKUP_TIME_LIMIT_MS: '2000',
};

export const E2E_LIMITS = readSettings(E2E_LIMIT_ENV).limits;
