/*
 * Checks that credential values in a JSON text are masked while the other fields survive.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './trace';

describe('maskSecrets', () => {
  it('hides token, password and account key values and keeps the rest', () => {
    // The token holds an escaped quote; a match ending there would leave its tail visible.
    const text =
      '{"deviceId":"d1","token":"t\\"ok","data":{"accountKey":"k","accountPassword":"p w"},"lang":"en"}';
    expect(maskSecrets(text)).toBe(
      '{"deviceId":"d1","token":"***","data":{"accountKey":"***","accountPassword":"***"},"lang":"en"}',
    );
  });
});
