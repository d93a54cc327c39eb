import { availableParallelism } from 'node:os';
import { JOURNEY_WORKERS_MAX } from '../../service/ports';

/**
 * How many workers run the journeys: E2E_WORKERS when set, else half the cores (each worker
 * brings a browser, a stand-in and an app server), within the ports set aside for them.
 * Playwright's `--workers` still says otherwise for one run.
 */
export function journeyWorkers(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked === undefined || asked === '') {
    return Math.min(JOURNEY_WORKERS_MAX, Math.max(1, Math.floor(availableParallelism() / 2)));
  }
  const count = Number(asked);
  if (!Number.isInteger(count) || count < 1 || count > JOURNEY_WORKERS_MAX) {
    throw new Error(`E2E_WORKERS is ${asked}: a whole number from 1 to ${JOURNEY_WORKERS_MAX}`);
  }
  return count;
}
