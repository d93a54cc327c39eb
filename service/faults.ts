import { randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bomb } from './bombs';
import { PayloadCipher } from './cipher';
import type { Host } from './host';
import { writeJson } from './json-text';
import type { FaultMode } from './scenario';

const HUGE_BYTES = 50 * 1024 * 1024;

/** A payload cipher of another service: its replies decrypt to noise here. */
const otherKey = new PayloadCipher('11'.repeat(32), '22'.repeat(16));

/** What a healthy reply would carry, and how to build the broken variants. */
export interface Payload {
  object: Record<string, unknown>;
  /** The same kind of object with values of the wrong JSON types. */
  wrongTypes: Record<string, unknown>;
  contentType: string;
}

export interface FaultSettings {
  /**
   * When null, redirects go to the nextUrl given to deliver.
   */
  redirectTo: string | null;
  slowDelayMs: number;
  slowChunkBytes: number;
}

/**
 * The leading "!" belongs to neither Base64 alphabet, so the text can never decode by chance.
 */
function randomGarbage(length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz !*#%&~<>?;:_-.ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let text = '!';
  while (text.length < length) text += alphabet[randomInt(alphabet.length)];
  return text;
}

function errorPage(status: number): string {
  return (
    '<!DOCTYPE html><html><head><title>Welcome</title></head><body>' +
    `<h1>It works!</h1><p>This host is parked. (${status})</p></body></html>`
  );
}

/** Sends `payload` encrypted, or breaks the reply the way `mode` says. */
export async function deliver(
  cipher: PayloadCipher,
  host: Host,
  request: FastifyRequest,
  reply: FastifyReply,
  mode: FaultMode,
  settings: FaultSettings,
  nextUrl: string,
  payload: Payload,
): Promise<FastifyReply | undefined> {
  const good = (): string => cipher.encrypt(writeJson(payload.object));
  const text = (status: number, type: string, body: string | Buffer): FastifyReply =>
    reply.code(status).type(type).send(body);
  const socket = request.raw.socket;
  switch (mode) {
    case 'ok':
      return text(200, payload.contentType, good());
    case 'trailing-newline':
      return text(200, payload.contentType, `${good()}\n`);
    case 'truncated': {
      const full = good();
      return text(
        200,
        payload.contentType,
        full.slice(0, Math.max(4, Math.floor(full.length / 8) * 4)),
      );
    }
    case 'garbage':
      return text(200, payload.contentType, randomGarbage(120));
    case 'html':
      return text(200, 'text/html; charset=utf-8', errorPage(200));
    case 'json-array':
      return text(200, payload.contentType, cipher.encrypt(writeJson([payload.object])));
    case 'json-text':
      return text(200, payload.contentType, cipher.encrypt(JSON.stringify('ok')));
    case 'wrong-key':
      return text(200, payload.contentType, otherKey.encrypt(writeJson(payload.object)));
    case 'empty-object':
      return text(200, payload.contentType, cipher.encrypt('{}'));
    case 'bad-envelope':
      return text(200, payload.contentType, cipher.encrypt(writeJson(payload.wrongTypes)));
    case 'huge': {
      const filler = 'x'.repeat(Math.ceil((HUGE_BYTES * 3) / 4));
      return text(
        200,
        payload.contentType,
        cipher.encrypt(writeJson({ ...payload.object, filler })),
      );
    }
    case 'gzip-bomb':
    case 'brotli-bomb': {
      // A healthy-looking reply whose body unpacks to 1 GiB.
      const coding = mode === 'gzip-bomb' ? 'gzip' : 'br';
      const body = await bomb(coding);
      reply.header('content-encoding', coding);
      return text(200, payload.contentType, body);
    }
    case '500':
    case '502':
    case '503':
    case '404':
    case '429': {
      const status = Number(mode);
      if (status === 429) reply.header('retry-after', '30');
      return text(status, 'text/html; charset=utf-8', errorPage(status));
    }
    case 'redirect-301':
    case 'redirect-302':
    case 'redirect-307':
    case 'redirect-308': {
      const target = (settings.redirectTo ?? nextUrl).replace(/\/+$/, '') + request.url;
      return reply
        .code(Number(mode.slice(-3)))
        .header('location', target)
        .send();
    }
    case 'refuse':
    case 'reset':
      reply.hijack();
      socket.destroy();
      return;
    case 'blackhole':
      reply.hijack();
      return;
    case 'reset-mid-body':
    case 'short-body':
    case 'slow': {
      const body = Buffer.from(good(), 'utf8');
      reply.hijack();
      const res = reply.raw;
      const length = mode === 'short-body' ? body.length + 64 : body.length;
      res.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': payload.contentType,
        'content-length': String(length),
      });
      if (mode === 'reset-mid-body') {
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => socket.destroy());
      } else if (mode === 'short-body') {
        res.write(body, () => socket.end());
      } else {
        trickle(host, res, body, settings);
      }
      return;
    }
  }
}

function trickle(host: Host, res: ServerResponse, body: Buffer, settings: FaultSettings): void {
  // At least one byte per step, or offset would never reach the end. A 10-byte body with step 4
  // goes out as 4, 4 and 2 bytes.
  const step = Math.max(1, settings.slowChunkBytes);
  let offset = 0;
  const next = (): void => {
    // The client may have left between two chunks; stopping here also ends the chain of timers.
    if (res.destroyed) return;
    res.write(body.subarray(offset, offset + step));
    offset += step;
    if (offset >= body.length) res.end();
    else host.later(settings.slowDelayMs, next);
  };
  next();
}
