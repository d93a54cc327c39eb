import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../http/http-exception';
import { HttpManager } from '../http/http-manager';
import { HttpResponse } from '../http/http-response';
import type { TransportFetch } from '../http/request-limits';
import { TransportError } from '../http/transport-error';
import { Status } from '../http/status';
import { anyJson, brokenText, envelope, initData, loginData } from '../test/arbitrary-json';
import { Crytpo, CryptoFormatError } from '../utils/crypto';
import { asJsonObject, stringifyJson } from '../utils/json';
import { Api } from './api';
import { ApiResult } from './api-result';

describe('ApiResult on arbitrary JSON', () => {
  it('builds an envelope or raises a TypeError', async () => {
    let built = 0;
    await fc.assert(
      fc.property(fc.oneof(anyJson, envelope(fc.oneof(initData, loginData))), (value) => {
        try {
          const result = ApiResult.fromMap(asJsonObject(value, 'reply'));
          expect(typeof result.success).toBe('boolean');
          expect(result.errorCode === null || typeof result.errorCode === 'string').toBe(true);
          built++;
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 500 },
    );
    expect(built).toBeGreaterThan(0);
  });
});

/** What a host may send back: a status, a body, or a failure with no response at all. */
type Reply = { status: number; body: string } | { network: string };

/**
 * The weights add up to 8, so about 3 replies in 8 are properly encrypted JSON and 1 in 8 is a
 * network failure, some 50 of the 400 runs.
 */
const replies: fc.Arbitrary<Reply> = fc.oneof(
  {
    arbitrary: fc
      .oneof(anyJson, envelope(fc.oneof(initData, loginData)))
      .map((value) => ({ status: 200, body: Crytpo.encrypt(stringifyJson(value)) })),
    weight: 3,
  },
  { arbitrary: brokenText.map((body) => ({ status: 200, body })), weight: 2 },
  {
    arbitrary: fc
      .oneof(anyJson, envelope(initData))
      .map((value) => ({ status: 200, body: `${Crytpo.encrypt(stringifyJson(value))}\n` })),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      status: fc.constantFrom(301, 400, 404, 429, 500, 502, 503, 505),
      body: brokenText,
    }),
    weight: 1,
  },
  {
    arbitrary: fc
      .constantFrom('ECONNREFUSED', 'ECONNRESET', 'ERR_NETWORK')
      .map((network) => ({ network })),
    weight: 1,
  },
);

/** Stands in for the network under the real client, so the error stage and decoding run as they do. */
function serve(reply: Reply): TransportFetch {
  return () => {
    if ('network' in reply) {
      return Promise.reject(new TransportError('socket hang up', reply.network));
    }
    return Promise.resolve(
      new Response(reply.body, { status: reply.status, statusText: `Status ${reply.status}` }),
    );
  };
}

describe('Api against arbitrary replies', () => {
  const http = HttpManager.instance();
  const transport = http.transport;
  afterEach(() => {
    http.transport = transport;
  });

  it('answers COMPLETED or ERROR, or raises a format error, and nothing else', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(replies, fc.boolean(), async (reply, init) => {
        http.transport = serve(reply);
        let response: HttpResponse<ApiResult>;
        try {
          response = init ? await Api.init('{}', 'https://a.example') : await Api.login('{}');
        } catch (error) {
          expect(
            error instanceof CryptoFormatError ||
              error instanceof SyntaxError ||
              error instanceof TypeError,
          ).toBe(true);
          expect('network' in reply || reply.status === 200).toBe(true);
          return;
        }
        if (response.status === Status.ERROR) {
          expect(response.message).toBeInstanceOf(HttpException);
          expect('network' in reply || reply.status !== 200).toBe(true);
        } else {
          expect(response.data).toBeInstanceOf(ApiResult);
        }
      }),
      { numRuns: 400 },
    );
    // 400 requests through the real client: under 2 s alone, over 5 s beside two other suites.
  }, 20_000);
});
