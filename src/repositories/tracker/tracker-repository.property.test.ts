import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { bufferedResponse } from '../../http/request-limits';
import { anyJson, brokenText, mostly, reparse } from '../../test/arbitrary-json';
import { isAcceptedApiUrl } from '../../utils/api-address';
import { Crytpo } from '../../utils/crypto';
import { isJsonObject, stringifyJson, type JsonValue } from '../../utils/json';
import { TrackerRepository } from './tracker-repository';

interface Hosted {
  status: number;
  contentType: string;
  body: string;
  /** The addresses a careful reader finds in this file. */
  expected: string[];
}

function readable(value: JsonValue): string[] {
  if (!isJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, 'apiUrls')) return [];
  const urls = value.apiUrls;
  if (!Array.isArray(urls)) return [];
  return urls.every((u) => typeof u === 'string') ? urls : [];
}

/**
 * `requiredKeys: []` lets the record leave out `apiUrls`, so objects without the key occur too.
 */
const fileJson: fc.Arbitrary<JsonValue> = fc.oneof(
  anyJson,
  fc
    .record({ apiUrls: mostly(fc.array(fc.webUrl(), { maxLength: 3 })) }, { requiredKeys: [] })
    .map((v) => reparse(v)),
);

/**
 * Body and expectation come from the same value, so they cannot drift apart.
 */
const encrypted = fileJson.map((value) => ({
  body: Crytpo.encrypt(stringifyJson(value)),
  expected: readable(value),
}));

/**
 * The weights 4, 1, 1, 1, 1 make about half of the files plain good replies. Some non-200 replies
 * carry a correctly encrypted body, so the status alone has to rule them out. The last `map` puts
 * the empty list first and spreads the file over it: kinds without an `expected` get the empty
 * one, the others keep theirs.
 */
const hosted: fc.Arbitrary<Hosted> = fc
  .oneof(
    {
      arbitrary: encrypted.map((f) => ({ status: 200, contentType: 'text/plain', ...f })),
      weight: 4,
    },
    {
      // the Base64 decoder refuses the line break
      arbitrary: encrypted.map((f) => ({
        status: 200,
        contentType: 'text/plain',
        body: `${f.body}\n`,
        expected: [],
      })),
      weight: 1,
    },
    {
      // announced as JSON: not a text file
      arbitrary: encrypted.map((f) => ({
        status: 200,
        contentType: 'application/json',
        ...f,
        expected: [],
      })),
      weight: 1,
    },
    {
      arbitrary: fc.record({
        status: fc.constantFrom(201, 204, 301, 404, 500, 503),
        contentType: fc.constantFrom('text/html', 'text/plain'),
        body: fc.oneof(
          brokenText,
          encrypted.map((f) => f.body),
        ),
      }),
      weight: 1,
    },
    {
      // a parked page, garbage, a cut-off text: nothing that decrypts to a file
      arbitrary: fc.record({
        status: fc.constant(200),
        contentType: fc.constantFrom('text/html', 'text/plain'),
        body: brokenText,
      }),
      weight: 1,
    },
  )
  .map((h) => ({ expected: [], ...h }));

describe('TrackerRepository over arbitrary backup files', () => {
  it('never fails and collects exactly the readable files lists, in order', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.array(hosted, { maxLength: 4 }), async (files) => {
        logged.mockClear();
        const byUrl = new Map(files.map((f, i) => [`https://h${i}.example/backup.data`, f]));
        const tracker = new TrackerRepository({
          createClient: () => (url) => {
            const f = byUrl.get(url)!;
            return Promise.resolve(
              bufferedResponse(f.body, f.status, '', { 'content-type': f.contentType }),
            );
          },
        });
        const result = await tracker.fetchApiUrls([...byUrl.keys()]);
        // Addresses that are not service addresses at all are dropped after reading.
        const wanted = files.flatMap((f) => f.expected).filter((u) => isAcceptedApiUrl(u, false));
        expect(result).toEqual(wanted);
        // One line per file that listed addresses the reader dropped, counting all of them.
        const refused = files
          .flatMap((f) => f.expected)
          .filter((u) => !isAcceptedApiUrl(u, false)).length;
        const counts = logged.mock.calls.map(
          ([line]) =>
            /^Service addresses of backup file \d+: (\d+) address(?:es)? dropped: /.exec(
              String(line),
            )?.[1],
        );
        expect(counts).not.toContain(undefined);
        expect(counts.reduce((sum, count) => sum + Number(count), 0)).toBe(refused);
      }),
      { numRuns: 300 },
    );
  });
});
