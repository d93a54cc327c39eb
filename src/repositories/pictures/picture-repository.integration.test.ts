// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderAdPng } from '../../../service/ad-image';
import { startStandIn, type StandIn } from '../../../service/stand-in';
import { itemAt } from '../../test/item-at';
import type { NativeHttpPort } from '../../http/native-adapter';
import { transportFetch } from '../../http/transport';
import { fetchPicture, PICTURE_BYTES } from './picture-repository';

let standIn: StandIn;
let base: string;
/** A host of the local network: every request that reaches it is counted. */
let local: Server;
/**
 * Known only once the server listens, since the port is chosen by the system.
 */
let localBase: string;
/**
 * Paths in order of arrival. The array is replaced before each test, so a row sees only its own
 * requests.
 */
let localHits: string[];

beforeAll(async () => {
  standIn = await startStandIn({ apiPorts: [0], backupPorts: [0], adminPort: 0 });
  base = itemAt(standIn.apiUrls, 0);
  local = createServer((req, res) => {
    localHits.push(req.url ?? '');
    if (req.url === '/huge.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // 2,097,153 bytes, one more than PICTURE_BYTES, so the body is over the cap by the smallest
      // possible amount.
      res.end(Buffer.alloc(PICTURE_BYTES + 1));
    } else res.writeHead(200, { 'Content-Type': 'image/png' }).end('PNG');
  });
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  localBase = `http://localhost:${(local.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await standIn.close();
  await new Promise((resolve) => local.close(resolve));
});
beforeEach(() => {
  standIn.resetScenario();
  localHits = [];
});

/** A browser's fetch as a page sees it: a redirect left unfollowed is an opaque reply. */
const pageFetch: typeof fetch = async (input, init) => {
  const reply = await fetch(input, init);
  // Under `manual`, Node's fetch hands back the 3xx with its status and headers, which a page
  // never sees. Response.error() has status 0 and no headers, so the transport cannot read the
  // redirect's target from it.
  if (init?.redirect === 'manual' && reply.status >= 300 && reply.status < 400) {
    // The body is dropped unread, so that the unused reply does not hold its connection.
    await reply.body?.cancel();
    return Response.error();
  }
  return reply;
};

/** Native HTTP as the plugin answers: redirects only when asked, bytes as Base64 (wrapped). */
const nativeHttp: NativeHttpPort = {
  async request(options) {
    const reply = await fetch(options.url, {
      method: options.method,
      headers: options.headers,
      redirect: options.disableRedirects ? 'manual' : 'follow',
    });
    const bytes = Buffer.from(await reply.arrayBuffer());
    // Base64 is cut into lines of 76 characters, so the decoder must cope with line breaks; the
    // three bytes of "PNG" give the single line "UE5H". An empty body matches nothing, hence the
    // fallback to an empty list.
    const data =
      options.responseType === 'arraybuffer'
        ? (bytes.toString('base64').match(/.{1,76}/g) ?? []).join('\n')
        : bytes.toString('utf8');
    return {
      status: reply.status,
      headers: Object.fromEntries(reply.headers),
      data,
      url: reply.url,
    };
  },
};

type Path = 'node' | 'browser' | 'native';
const transports: Record<Path, (production: boolean) => ReturnType<typeof transportFetch>> = {
  node: (production) => transportFetch(null, { production, browserFetch: null }),
  browser: (production) => transportFetch(null, { production, browserFetch: pageFetch }),
  native: (production) => transportFetch(nativeHttp, { production }),
};

interface Case {
  name: string;
  /**
   * A function, because the table is built while the module loads, before beforeAll has set the
   * base addresses.
   */
  url: () => string;
  release: boolean;
  /** The picture's type and size, or null when it must not be shown. */
  shown: { type: string; bytes: number } | null;
  /** What the local host was asked for. */
  hits: string[];
}

/**
 * Measured from the renderer's own output, so the expected size follows any change to the picture.
 */
const AD_PNG_BYTES = renderAdPng().length;

const cases: Case[] = [
  {
    name: "the service's picture",
    url: () => `${base}/ad.png`,
    release: true,
    shown: { type: 'image/png', bytes: AD_PNG_BYTES },
    hits: [],
  },
  {
    name: 'a redirect to a local host, in a release build',
    // The empty hits matter as much as the null picture: the target must not even be contacted.
    url: () => `${base}/ad-moved.png`,
    release: true,
    shown: null,
    hits: [],
  },
  {
    // A development build accepts local hosts, so the redirect's target passes its check.
    name: 'a redirect to a local host, in a development build',
    url: () => `${base}/ad-moved.png`,
    release: false,
    shown: { type: 'image/png', bytes: 3 },
    hits: ['/ad.png'],
  },
  {
    name: 'a reply that is no image',
    url: () => `${base}/lists/skip-ips.txt`,
    release: true,
    shown: null,
    hits: [],
  },
  {
    name: 'a missing picture',
    url: () => `${base}/none.png`,
    release: true,
    shown: null,
    hits: [],
  },
  {
    name: 'a picture over the cap',
    // A development build, so the local host is accepted and the request gets through, as the hit
    // shows; what refuses the picture is its size.
    url: () => `${localBase}/huge.png`,
    release: false,
    shown: null,
    hits: ['/huge.png'],
  },
];

// Six rows over three transports make 18 tests, with the same outcome expected of each transport.
describe.each<Path>(['node', 'browser', 'native'])('a picture over the %s transport', (path) => {
  it.each(cases)('$name', async (row) => {
    // Set in each test, because beforeEach resets the scenario.
    standIn.setScenario({ adMovedTo: `${localBase}/ad.png` });
    const { shown, hits } = row;
    const transport = transports[path](row.release);
    // A rejection of any kind becomes null, so a row tells that a picture was refused but not why.
    const picture = await fetchPicture(row.url(), new AbortController().signal, transport).then(
      async (blob) => ({ type: blob.type, bytes: (await blob.arrayBuffer()).byteLength }),
      () => null,
    );
    expect(picture).toEqual(shown);
    // The whole list is compared, so a repeated request fails the row too.
    expect(localHits).toEqual(hits);
  });
});
