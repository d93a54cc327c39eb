/*
 * Runs whole start-ups of AppCubit against random service replies and checks that each one settles
 * in an accepted final state. Every run scripts a list of replies, swaps them in as the transport
 * of the shared HttpManager, fills a fresh preferences store and builds a new cubit around them.
 * The AuthRepository is the real one, so replies pass through real decryption and parsing, while
 * the tracker, engine and locations are fakes. The endings of all runs are gathered in one set,
 * which is compared at the end to show that no kind of ending was missed.
 */
import * as fc from 'fast-check';
import { afterNextFrame } from '../../utils/scheduling';
import { apiEndpoints } from '../../api/api';
import { FakeFilesystem } from '../../test/fakes/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '../../http/http-manager';
import { TransportError } from '../../http/transport-error';
import { Failure } from '../../models/failure';
import { AuthRepository } from '../../repositories/auth/auth-repository';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import {
  anyJson,
  brokenText,
  cacheMap,
  envelope,
  initData,
  loginData,
} from '../../test/arbitrary-json';
import { FakeLocations } from '../../test/fakes/locations';
import { FakeTrackerRepository } from '../../test/fakes/tracker-repository';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { fakeIdentity } from '../../test/fakes/identity';
import { connectedNetwork } from '../../test/fakes/network';
import { Crytpo } from '../../utils/crypto';
import { stringifyJson } from '../../utils/json';
import { acceptErrorLogs } from '../../test/error-log';
import { MemoryPreferencesStore } from '../../test/fakes/preferences-store';
import { Preferences } from '../../utils/preferences';
import { AppCubit } from './app-cubit';
import { AppStatus } from './app-state';

/**
 * Either an HTTP answer or the code of a network error; the presence of the "network" key tells
 * them apart.
 */
type Reply = { status: number; body: string } | { network: string };

/**
 * Serialises and encrypts a value as a status 200 reply, so that it gets past decryption and
 * exercises the checks behind it.
 */
const sealed = (value: fc.Arbitrary<Parameters<typeof stringifyJson>[0]>) =>
  value.map((v) => ({ status: 200, body: Crytpo.encrypt(stringifyJson(v)) }));

/** One reply of the service: mostly plausible envelopes, sometimes anything a broken host sends. */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { arbitrary: sealed(envelope(fc.oneof(initData, loginData))), weight: 6 },
  { arbitrary: sealed(anyJson), weight: 1 },
  { arbitrary: brokenText.map((body) => ({ status: 200, body })), weight: 1 },
  {
    arbitrary: fc.record({ status: fc.constantFrom(404, 429, 500, 503), body: brokenText }),
    weight: 1,
  },
  {
    arbitrary: fc.constantFrom('ECONNREFUSED', 'ECONNRESET').map((network) => ({ network })),
    weight: 2,
  },
);

/**
 * Successful, but with an empty data object. The first example below uses it twice, once for init
 * and once for login.
 */
const healthy: Reply = { status: 200, body: Crytpo.encrypt('{"success":true,"data":{}}') };

/** What the previous run left under "cacheData". */
const storedCache = fc.option(
  fc.oneof(
    cacheMap.map((v) => Crytpo.encrypt(stringifyJson(v))),
    brokenText,
    cacheMap.map((v) => Crytpo.encrypt(stringifyJson(v).slice(0, 20))),
  ),
  { nil: undefined },
);

describe('AppCubit.initialize against arbitrary service replies', () => {
  // The manager is a shared instance, so its transport is remembered here and put back after the
  // test; otherwise the scripted one would stay in place.
  const http = HttpManager.instance();
  const transport = http.transport;
  afterEach(() => {
    http.transport = transport;
  });

  it(
    'always ends in completed, denied or failed, and never raises',
    { timeout: 60_000 },
    async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Lives outside the property because it collects the endings of all runs, not of one.
      const seen = new Set<AppStatus>();
      await fc.assert(
        fc.asyncProperty(
          fc.array(reply, { maxLength: 14 }),
          fc.array(fc.constantFrom('https://d1.example', ''), { maxLength: 2 }),
          storedCache,
          async (replies, discovered, cacheData) => {
            // A copy, since shift() empties the queue while fast-check still needs the generated
            // array intact to shrink and report a counterexample.
            const queue = [...replies];
            http.transport = () => {
              // Once the script runs out, nobody answers any more.
              const next = queue.shift() ?? { network: 'ECONNREFUSED' };
              // Network errors reject, whereas a status such as 503 still resolves with a
              // Response; the two take different paths through the HTTP code.
              if ('network' in next) {
                return Promise.reject(new TransportError('failed', next.network));
              }
              return Promise.resolve(
                new Response(next.body, { status: next.status, statusText: 'Reason' }),
              );
            };
            // A new store for each run keeps addresses and caches saved by one run out of the
            // next.
            await Preferences.init(
              new MemoryPreferencesStore(
                cacheData === undefined ? {} : { deviceId: 'd', cacheData },
              ),
            );
            const tracker = new FakeTrackerRepository();
            tracker.urls = discovered;
            const cubit = new AppCubit(
              new AuthRepository(apiEndpoints(new FakeFilesystem())),
              new FakeVpnRepository(),
              new PreferencesRepository(),
              tracker,
              new FakeLocations(),
              {
                afterNextFrame,
                network: connectedNetwork(),
                identity: fakeIdentity(),
                builtInApiUrls: ['https://a.example', 'https://b.example'],
                builtInBackupFileUrls: ['https://f.example/backup.data'],
              },
            );
            try {
              // A rejection fails the property at once. Once the promise has resolved, a refresh
              // after a start from the cache is over too, so the state read below is the last one.
              await expect(cubit.initialize()).resolves.toBeUndefined();
              const { status, failure } = cubit.state;
              expect([AppStatus.completed, AppStatus.denied, AppStatus.failed]).toContain(status);
              seen.add(status);
              // Denied is reserved for code 1002; any other failure has to end in failed and carry
              // a Failure.
              if (status === AppStatus.denied) expect(failure?.code).toBe('1002');
              if (status === AppStatus.failed) expect(failure).toBeInstanceOf(Failure);
            } finally {
              // Closes the cubit even when an expectation fails, so its timers don't run on into
              // the next run.
              await cubit.close();
            }
          },
        ),
        {
          numRuns: 250,
          // Always among the runs: a healthy service, and one that refuses the region.
          examples: [
            [[healthy, healthy], [], undefined],
            [
              [{ status: 200, body: Crytpo.encrypt('{"success":false,"errorCode":"1002"}') }],
              [],
              undefined,
            ],
          ],
        },
      );
      // Guards against a property that passes without reaching every ending. The examples cover
      // completed and denied; failed comes from random scripts, for instance one with no replies
      // and no cache, where each request gets ECONNREFUSED.
      expect(seen).toEqual(new Set([AppStatus.completed, AppStatus.denied, AppStatus.failed]));
      // Malformed replies and caches are logged as they are met; nothing else may be.
      acceptErrorLogs(
        /^(Start-up failed|The cached service data is unusable|Reading preference "cacheData" failed|The reply of \S+ is not the service's) /,
      );
    },
  );
});
