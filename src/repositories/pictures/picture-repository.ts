import { config } from '../../config';
import type { TransportFetch } from '../../http/request-limits';
import { transportFetch } from '../../http/transport';

/** A banner is about 0.2 MB; anything far larger is no advertisement picture. */
export const PICTURE_BYTES = 2 * 1024 * 1024;

const IMAGE_TYPE = /^image\/[a-z0-9.+-]+\s*(;|$)/i;

/**
 * A picture's bytes through the checked transport: a redirect is followed only where its target
 * can be checked, and only to a host a service address could name; the reply must be a 200 of an
 * `image/*` type within the cap. The page then shows it from the bytes, so the web view itself
 * never requests the address.
 */
export async function fetchPicture(
  url: string,
  signal: AbortSignal,
  transport: TransportFetch = transportFetch(),
): Promise<Blob> {
  const reply = await transport(url, {
    method: 'GET',
    signal,
    binary: true,
    limits: { timeMs: config.limits.requestTimeMs, maxBytes: PICTURE_BYTES },
  });
  const type = reply.headers.get('content-type') ?? '';
  if (reply.status !== 200) throw new Error(`picture refused with status ${reply.status}`);
  if (!IMAGE_TYPE.test(type)) throw new Error(`picture of type "${type}" is no image`);
  return new Blob([await reply.arrayBuffer()], { type });
}
