/*
 * Checks how the deployment settings are read from environment texts and which problems a build
 * reports. readSettings doesn't throw on bad values, and checkSettings turns them into messages.
 * The tests start from one complete set and change single entries, so a reported problem comes
 * from that change.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, readSettings } from './settings';

/**
 * Meets every rule: five API addresses, two backup files, 64 hex digits of key and 32 of IV. The
 * blank after the first comma also exercises trimming.
 */
const good = {
  VITE_API_URLS:
    'https://a.example, https://b.example:2053,https://c.example,https://d.example:2083,https://e.example:2087',
  VITE_BACKUP_FILE_URLS: 'https://f.example/backup.data,https://g.example/backup.data',
  VITE_PAYLOAD_KEY: 'AB'.repeat(32),
  VITE_PAYLOAD_IV: 'cd'.repeat(16),
};

describe('deployment settings', () => {
  it('accepts complete HTTPS settings for production', () => {
    const settings = readSettings(good);
    expect(settings.apiUrls[1]).toBe('https://b.example:2053');
    expect(checkSettings(settings, true)).toEqual([]);
  });

  it.each([
    ['a missing key', { VITE_PAYLOAD_KEY: undefined }, /VITE_PAYLOAD_KEY is missing/],
    ['a short IV', { VITE_PAYLOAD_IV: 'cd'.repeat(15) }, /VITE_PAYLOAD_IV must be 32/],
    ['a key that is not hex', { VITE_PAYLOAD_KEY: 'zz'.repeat(32) }, /VITE_PAYLOAD_KEY must be 64/],
    [
      'four API addresses',
      { VITE_API_URLS: 'https://a.example,https://b.example,https://c.example,https://d.example' },
      /must list 5/,
    ],
    [
      'a plain-HTTP backup file',
      { VITE_BACKUP_FILE_URLS: 'http://f.example/backup.data,https://g.example/backup.data' },
      /must use https/,
    ],
    [
      'a relative address',
      { VITE_BACKUP_FILE_URLS: '/backup.data,https://g.example/backup.data' },
      /not an absolute address/,
    ],
  ])('refuses %s in production', (_name, patch, message) => {
    // An undefined patch value overrides the good one and reads as empty, hence "missing".
    // Problems come as a list, so they are joined before matching.
    const problems = checkSettings(readSettings({ ...good, ...patch }), true);
    expect(problems.join('\n')).toMatch(message);
  });

  it('allows the plain-HTTP local stand-ins outside production', () => {
    // Only the API addresses become http; the backup files stay https.
    const local = { ...good, VITE_API_URLS: good.VITE_API_URLS.replaceAll('https:', 'http:') };
    expect(checkSettings(readSettings(local), false)).toEqual([]);
    expect(checkSettings(readSettings(local), true)).not.toEqual([]);
  });
});

describe('network limits', () => {
  it('default to the deployment values', () => {
    expect(readSettings(good).limits).toEqual({
      initTimeMs: 15_000,
      requestTimeMs: 30_000,
      uploadTimeMs: 600_000,
      replyBytes: 8 * 1024 * 1024,
      backupConnectMs: 60_000,
      backupTimeMs: 30_000,
      backupBytes: 1024 * 1024,
      backupAddresses: 50,
    });
  });

  it('are shortened by their settings', () => {
    // Blanks around a number are trimmed, and limits without a setting keep their defaults.
    const limits = readSettings({
      ...good,
      VITE_INIT_TIME_LIMIT_MS: ' 2000 ',
      VITE_BACKUP_ADDRESS_LIMIT: '3',
    }).limits;
    expect([limits.initTimeMs, limits.backupAddresses, limits.requestTimeMs]).toEqual([
      2000, 3, 30_000,
    ]);
  });

  // The pattern wants digits only with no leading zero, so zero, signs, fractions and units all
  // fail.
  it.each(['0', '-5', '1.5', '2s', 'abc'])('refuse %j and keep the default', (text) => {
    const env = { ...good, VITE_REPLY_SIZE_LIMIT_BYTES: text };
    expect(readSettings(env).limits.replyBytes).toBe(8 * 1024 * 1024);
    // The settings already hold the default by now, so the malformed text can only be found
    // through env.
    expect(checkSettings(readSettings(env), true, env)).toEqual([
      'VITE_REPLY_SIZE_LIMIT_BYTES must be a positive whole number',
    ]);
  });
});
