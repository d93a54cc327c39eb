import type { FastifyInstance } from 'fastify';
import { requestToJson, type RecordedRequest } from './requests';
import type { Scenario, ScenarioPatch } from './scenario';

/** What the admin address reads and changes of the running stand-in. */
export interface AdminControl {
  readonly apiUrls: string[];
  readonly backupFileUrls: string[];
  readonly adminUrl: string;
  readonly scenario: Scenario;
  setScenario(patch: ScenarioPatch): void;
  resetScenario(): void;
  ready(): Promise<void>;
  readonly requests: RecordedRequest[];
  clearRequests(): void;
}

/** Names a loopback admin is reached by; any other Host is a rebound name of a foreign page. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * Only local tools may drive the admin: a Host that is not a loopback name (DNS rebinding) and a
 * POST that is not JSON (a page's form or no-cors fetch, which needs no preflight) are refused.
 */
export function guardAdmin(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      void reply.code(421).type('application/json').send({ error: 'not a loopback host' });
      return;
    }
    const type = String(request.headers['content-type'] ?? '');
    if (request.method !== 'GET' && !/^application\/json\s*(?:;|$)/i.test(type)) {
      void reply.code(415).type('application/json').send({ error: 'JSON only' });
      return;
    }
    done();
  });
}

function parsePatch(body: unknown): ScenarioPatch {
  const value: unknown =
    typeof body === 'string' ? (body.trim() === '' ? {} : JSON.parse(body)) : body;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('a scenario patch is a JSON object');
  }
  return value;
}

export function adminRoutes(app: FastifyInstance, standIn: AdminControl): void {
  app.get('/scenario', () => standIn.scenario);
  app.post('/scenario', async (request, reply) => {
    try {
      standIn.setScenario(parsePatch(request.body));
    } catch (error) {
      return reply
        .code(400)
        .send({ error: error instanceof Error ? error.message : String(error) });
    }
    await standIn.ready();
    return standIn.scenario;
  });
  app.post('/reset', async () => {
    standIn.resetScenario();
    await standIn.ready();
    return standIn.scenario;
  });
  app.get('/requests', () => standIn.requests.map(requestToJson));
  app.post('/requests/clear', () => {
    standIn.clearRequests();
    return { cleared: true };
  });
  app.get('/info', () => ({
    apiUrls: standIn.apiUrls,
    backupFileUrls: standIn.backupFileUrls,
    adminUrl: standIn.adminUrl,
  }));
}
