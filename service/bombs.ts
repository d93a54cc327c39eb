/** Compression bombs: small replies that unpack to 1 GiB of zeros, made once and kept. */
import {
  constants,
  createBrotliCompress,
  createGzip,
  type Gzip,
  type BrotliCompress,
} from 'node:zlib';

export type BombCoding = 'gzip' | 'br';

/** What a bomb unpacks to. */
const BOMB_BYTES = 1024 ** 3;

const made = new Map<BombCoding, Promise<Buffer>>();

async function compress(stream: Gzip | BrotliCompress): Promise<Buffer> {
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve, reject) => stream.on('end', resolve).on('error', reject));
  const zeros = Buffer.alloc(1024 ** 2);
  for (let written = 0; written < BOMB_BYTES; written += zeros.length) {
    if (!stream.write(zeros)) await new Promise((resolve) => stream.once('drain', resolve));
  }
  stream.end();
  await ended;
  return Buffer.concat(chunks);
}

/**
 * The bomb in one coding: about 1 MB as gzip, 1.6 kB as brotli. Making one takes a second or two,
 * so the first request that needs it waits for it.
 */
export function bomb(coding: BombCoding): Promise<Buffer> {
  let body = made.get(coding);
  if (body === undefined) {
    body = compress(
      coding === 'gzip'
        ? createGzip({ level: 9 })
        : createBrotliCompress({
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: BOMB_BYTES,
            },
          }),
    );
    made.set(coding, body);
  }
  return body;
}
