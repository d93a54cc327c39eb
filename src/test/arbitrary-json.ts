import * as fc from 'fast-check';
import { jsonReal, LosslessNumber, parseJson, stringifyJson, type JsonValue } from '../utils/json';

/** Keys the readers look for, so generated objects reach their type checks and not only "missing". */
const READER_KEYS = [
  // envelope
  'success',
  'data',
  'errorCode',
  'errorMessage',
  // init
  'apiIps',
  'apiUrls',
  'backupApiUrls',
  'config',
  'routers',
  'cdnRouters',
  'skipIps',
  'skipDomains',
  'contact',
  'ad',
  // login and the account
  'token',
  'accountKey',
  'accountPassword',
  'serviceName',
  'serviceExpireTime',
  'groups',
  'upgrade',
  'pages',
  // nested records
  'statusInterval',
  'autoPing',
  'useScore',
  'scoreScale',
  'url',
  'md5',
  'ver',
  'tgUrl',
  'imageUrl',
  'linkUrl',
  'info',
  'name',
  'forced',
  'id',
  'code',
  'flag',
  'children',
  'favorite',
  'tags',
  'country',
  // the cache
  'configInfo',
  'contactInfo',
  'adInfo',
  'userInfo',
  'locations',
  // keys that are also names on every object
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
] as const;

const integer: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer({ min: -1000, max: 100_000 }).map((n) => new LosslessNumber(String(n))),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map((n) => new LosslessNumber(String(n))),
);
const real: fc.Arbitrary<JsonValue> = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((x) => jsonReal(x));

const jsonLeaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('1002', '', 'https://a.example', '0'),
  integer,
  real,
);

const key = fc.oneof(
  { arbitrary: fc.constantFrom(...READER_KEYS), weight: 4 },
  { arbitrary: fc.string({ maxLength: 6 }), weight: 1 },
);

/** Any JSON value as the decoder hands it over (numbers keep their source text). */
export const anyJson: fc.Arbitrary<JsonValue> = fc
  .letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      jsonLeaf,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 6 }),
    ),
  }))
  .value.map(reparse);

/** Through the text form and back, so a value has exactly the shape a parsed reply has. */
export function reparse(value: JsonValue): JsonValue {
  return parseJson(stringifyJson(value));
}

/** Usually a well-typed value, sometimes any JSON at all. */
export function mostly<T extends JsonValue>(good: fc.Arbitrary<T>): fc.Arbitrary<JsonValue> {
  return fc.oneof({ arbitrary: good, weight: 5 }, { arbitrary: anyJson, weight: 1 });
}

const text = fc.string({ maxLength: 10 });
const texts = fc.array(text, { maxLength: 3 });
const int = (min: number, max: number): fc.Arbitrary<JsonValue> =>
  fc.integer({ min, max }).map((n) => new LosslessNumber(String(n)));

/** A record whose keys are each present or absent, most values of the right type. */
function shaped(fields: Record<string, fc.Arbitrary<JsonValue>>): fc.Arbitrary<JsonValue> {
  const entries = Object.fromEntries(Object.entries(fields).map(([k, a]) => [k, mostly(a)]));
  return fc.record(entries, { requiredKeys: [] }) as fc.Arbitrary<JsonValue>;
}

export const configMap = shaped({
  statusInterval: int(0, 1200),
  autoPing: fc.boolean(),
  useScore: fc.boolean(),
  scoreScale: real,
});

const group: fc.Arbitrary<JsonValue> = fc.letrec<{ group: JsonValue }>((tie) => ({
  group: shaped({
    id: text,
    name: text,
    code: text,
    flag: fc.constantFrom('jp', 'fr', ''),
    children: fc.array(tie('group'), { maxLength: 2 }),
    favorite: fc.boolean(),
    tags: texts,
  }),
})).group;

export const initData = shaped({
  apiIps: texts,
  apiUrls: texts,
  backupApiUrls: texts,
  config: configMap,
  routers: text,
  cdnRouters: text,
  skipIps: shaped({ url: text, md5: text, ver: integer }),
  skipDomains: shaped({ url: text, md5: text, ver: real }),
  contact: shaped({ tgUrl: text }),
  ad: shaped({ imageUrl: text, linkUrl: text }),
});

export const loginData = shaped({
  token: text,
  accountKey: text,
  accountPassword: text,
  serviceName: text,
  serviceExpireTime: text,
  groups: fc.array(group, { maxLength: 3 }),
  upgrade: shaped({ url: text, md5: text, info: text, name: text, forced: fc.boolean() }),
  pages: fc.dictionary(text, text, { maxKeys: 3 }),
});

/** The service's reply envelope around `data`. */
export function envelope(data: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return shaped({
    success: fc.boolean(),
    data,
    errorCode: fc.constantFrom('1002', '2001', '2006', '', '500'),
    errorMessage: text,
  });
}

export const cacheMap = shaped({
  apiIps: texts,
  configInfo: configMap,
  routers: text,
  cdnRouters: text,
  contactInfo: shaped({ tgUrl: text }),
  adInfo: shaped({ imageUrl: text, linkUrl: text }),
  userInfo: shaped({ token: text, accountKey: text, accountPassword: text }),
  locations: fc.array(shaped({ id: text, name: text, code: text, country: text }), {
    maxLength: 3,
  }),
  pages: fc.dictionary(text, text, { maxKeys: 3 }),
});

/** Reply bodies as a broken host or middle box might send them. */
export const brokenText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', '<!DOCTYPE html><html><body>It works!</body></html>', 'null', '{}'),
  fc.base64String({ maxLength: 40 }),
);
