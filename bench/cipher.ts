/*
 * Crytpo.encrypt and Crytpo.decrypt of a 1 MB payload against node:crypto's aes-256-ctr doing
 * the same whole job (UTF-8, the cipher, Base64 and back) on the same text.
 * Goal: the slower of the two directions at most 8 times node:crypto's.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { figure, median, ms, ratioLine } from './lib/report';
import { appModules } from './lib/vite-modules';

type CrytpoClass = typeof import('../src/utils/crypto').Crytpo;

const SIZE = 1024 * 1024;
const WARM_UP = 5;
const RUNS = 41;
const GOAL = 8;

/** JSON-like text with some non-ASCII characters, exactly SIZE bytes of UTF-8. */
function payload(): string {
  const unit = '{"name":"Zürich","rtt":42,"code":"ch-zrh","tags":["popular"]},';
  let text = unit.repeat(Math.ceil(SIZE / Buffer.byteLength(unit)));
  while (Buffer.byteLength(text) > SIZE) text = text.slice(0, -1);
  return text.padEnd(text.length + (SIZE - Buffer.byteLength(text)), ' ');
}

/**
 * Both sides timed in alternation, so that load from other processes on the machine falls on
 * both alike; medians of the runs.
 */
function race(ours: () => unknown, theirs: () => unknown): [number, number] {
  for (let i = 0; i < WARM_UP; i++) {
    ours();
    theirs();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    ours();
    a.push(performance.now() - start);
    start = performance.now();
    theirs();
    b.push(performance.now() - start);
  }
  return [median(a), median(b)];
}

const modules = await appModules();
try {
  const { Crytpo } = await modules.load<{ Crytpo: CrytpoClass }>('/src/utils/crypto.ts');
  const { config } = await modules.load<typeof import('../src/config')>('/src/config.ts');
  const key = Buffer.from(config.payloadKey, 'hex');
  const iv = Buffer.from(config.payloadIv, 'hex');
  const nodeEncrypt = (text: string): string => {
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  };
  const nodeDecrypt = (text: string): string => {
    const decipher = createDecipheriv('aes-256-ctr', key, iv);
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  };

  const text = payload();
  const sealed = Crytpo.encrypt(text);
  // Both sides must agree before their speed means anything.
  if (sealed !== nodeEncrypt(text) || Crytpo.decrypt(sealed) !== text) {
    throw new Error('Crytpo and node:crypto disagree');
  }

  const [ourEncrypt, nodeEncryptMs] = race(
    () => Crytpo.encrypt(text),
    () => nodeEncrypt(text),
  );
  const [ourDecrypt, nodeDecryptMs] = race(
    () => Crytpo.decrypt(sealed),
    () => nodeDecrypt(sealed),
  );
  const ours = { encrypt: ourEncrypt, decrypt: ourDecrypt };
  const node = { encrypt: nodeEncryptMs, decrypt: nodeDecryptMs };
  const ratios = { encrypt: ours.encrypt / node.encrypt, decrypt: ours.decrypt / node.decrypt };
  console.log(`cipher: 1 MB, medians of ${RUNS} runs`);
  figure(
    'Crytpo.encrypt',
    `${ms(ours.encrypt)} (node:crypto ${ms(node.encrypt)}, ratio ${ratios.encrypt.toFixed(2)})`,
  );
  figure(
    'Crytpo.decrypt',
    `${ms(ours.decrypt)} (node:crypto ${ms(node.decrypt)}, ratio ${ratios.decrypt.toFixed(2)})`,
  );
  ratioLine('cipher', Math.max(ratios.encrypt, ratios.decrypt), GOAL);
} finally {
  await modules.close();
}
