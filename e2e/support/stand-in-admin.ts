import {
  DEV_STAND_IN,
  journeyPorts,
  loopbackUrl,
  releaseJourneyPorts,
  type StandInPorts,
} from '../../service/ports';
import type { ScenarioPatch } from '../../service/scenario';

/** A POST to a stand-in's admin endpoint, which takes the JSON content type only. */
export function adminPost(admin: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${admin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Playwright's index of this worker process; none outside a Playwright run (the WebKit journeys). */
const WORKER = process.env.TEST_PARALLEL_INDEX;

/**
 * The stand-in this process's journeys drive: in a Playwright worker, the worker's own (started
 * by its fixture, on the ports of its index, ./worker-servers.ts); elsewhere the development one.
 */
export const STAND_IN: StandInPorts =
  WORKER === undefined
    ? DEV_STAND_IN
    : (process.env.OSTRELUNE_PRODUCTION_E2E === '1' ? releaseJourneyPorts : journeyPorts)(
        Number(WORKER),
      ).standIn;

/** The stand-in service's admin endpoint (another address only for a private stand-in). */
export const ADMIN = process.env.STAND_IN_ADMIN_URL ?? loopbackUrl(STAND_IN.admin);

async function post(path: string, body?: unknown): Promise<void> {
  const response = await adminPost(ADMIN, path, body);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

export interface RecordedRequest {
  kind: 'api' | 'backup';
  /** Index of the API address or backup host. */
  address: number;
  endpoint: string | null;
  time: number;
}

export const standIn = {
  /** Lays `patch` over the current scenario. */
  scenario: (patch: ScenarioPatch) => post('/scenario', patch),
  reset: () => post('/reset'),
  clearRequests: () => post('/requests/clear'),
  async requests(endpoint?: string): Promise<RecordedRequest[]> {
    const all = (await (await fetch(`${ADMIN}/requests`)).json()) as RecordedRequest[];
    return endpoint ? all.filter((request) => request.endpoint === endpoint) : all;
  },
};
