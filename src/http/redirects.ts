import { redirectRefusal } from './redirect-rule';
import { FailureCode, TransportError } from './transport-error';

/** As many redirects as a browser's client would be allowed here; one more fails the request. */
const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** One request of a chain of redirects; `B` is the body as the path's client takes it. */
export interface Hop<B> {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: B;
}

/** The next request after a redirect, as browsers make it: 303, and 301/302 of a POST, turn GET. */
function nextHop<B>(hop: Hop<B>, status: number, location: string): Hop<B> {
  const url = new URL(location, hop.url).href;
  if (status === 303 || ((status === 301 || status === 302) && hop.method === 'POST')) {
    const headers = { ...hop.headers };
    for (const name of Object.keys(headers)) {
      if (/^content-(type|length)$/i.test(name)) delete headers[name];
    }
    return { url, method: 'GET', headers };
  }
  return { ...hop, url };
}

export interface FollowRule {
  /** The release rules for redirect targets. */
  production: boolean;
  /** A redirect to another origin fails the request. */
  sameOrigin?: boolean;
}

/**
 * Sends `first` and follows its redirects, each target checked before the request goes there,
 * for a client that hands redirects back instead of following them (Node's fetch with
 * `redirect: 'manual'`, native HTTP with redirects disabled).
 */
export async function followRedirects<B>(
  first: Hop<B>,
  rule: FollowRule,
  send: (hop: Hop<B>) => Promise<Response>,
): Promise<Response> {
  const origin = rule.sameOrigin ? new URL(first.url).origin : undefined;
  let hop = first;
  for (let redirects = 0; ; redirects += 1) {
    const reply = await send(hop);
    const location = reply.headers.get('location');
    if (!REDIRECTS.has(reply.status) || location === null) return reply;
    void reply.body?.cancel().catch(() => {});
    if (redirects >= MAX_REDIRECTS) {
      throw new TransportError(`more than ${MAX_REDIRECTS} redirects`, FailureCode.network);
    }
    const refusal = redirectRefusal(hop.url, location, { production: rule.production, origin });
    if (refusal !== null) {
      throw new TransportError(`redirect not followed: ${refusal}`, FailureCode.network);
    }
    hop = nextHop(hop, reply.status, location);
  }
}
