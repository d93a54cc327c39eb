// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redirectRefusal } from './redirect-rule';

/**
 * Relative targets resolve against this address, and being HTTPS it makes any target of another
 * scheme a refusal.
 */
const FROM = 'https://api.ostrelune.example.com/v1.1/init';

describe('redirectRefusal', () => {
  it.each<[string, string, boolean, string | undefined, string | null]>([
    ['a public HTTPS host', 'https://other.ostrelune.example.com/v1.1/init', true, undefined, null],
    ['a relative target', '/v1.1/init?x=1', true, undefined, null],
    ['the same origin, kept to it', '/x', true, 'https://api.ostrelune.example.com', null],
    [
      'HTTPS to HTTP',
      'http://api.ostrelune.example.com/x',
      true,
      undefined,
      'HTTPS to another scheme',
    ],
    [
      'HTTPS to HTTP, development',
      'http://127.0.0.1:8080/x',
      false,
      undefined,
      'HTTPS to another scheme',
    ],
    ['another scheme', 'file:///etc/passwd', true, undefined, 'HTTPS to another scheme'],
    ['an unreadable target', 'https://[::1/x', true, undefined, 'an unreadable target'],
    [
      'localhost',
      'https://localhost:8561/v1.1/init',
      true,
      undefined,
      'a target that is not accepted',
    ],
    ['loopback IPv6', 'https://[::1]/x', true, undefined, 'a target that is not accepted'],
    ['a private address', 'https://10.0.0.1/x', true, undefined, 'a target that is not accepted'],
    [
      'cloud metadata',
      'https://169.254.169.254/latest',
      true,
      undefined,
      'a target that is not accepted',
    ],
    [
      'user info',
      'https://u:p@other.ostrelune.example.com/',
      true,
      undefined,
      'user info in the target',
    ],
    [
      'a user name alone',
      'https://u@other.ostrelune.example/',
      true,
      undefined,
      'user info in the target',
    ],
    [
      'a password alone',
      'https://:p@other.ostrelune.example/',
      true,
      undefined,
      'user info in the target',
    ],
    ['loopback, development', 'https://127.0.0.1:8561/x', false, undefined, null],
    [
      'another origin, kept to its own',
      'https://other.ostrelune.example.com/x',
      true,
      'https://api.ostrelune.example.com',
      'another origin',
    ],
    [
      'another port, kept to its own',
      'https://api.ostrelune.example.com:2053/x',
      true,
      'https://api.ostrelune.example.com',
      'another origin',
    ],
  ])('%s', (_name, to, production, origin, refusal) => {
    // With `origin` undefined the last check is skipped, so a public host other than the source's
    // is let through.
    expect(redirectRefusal(FROM, to, { production, origin })).toBe(refusal);
  });

  // A plain HTTP source skips the scheme check, which binds HTTPS sources only, so the address
  // check decides and its answer turns on `production`. The change of port from 8500 to 8501 does
  // not matter, as no origin is set.
  it('lets plain HTTP on to HTTP in development only', () => {
    const from = 'http://127.0.0.1:8500/v1.1/init';
    expect(redirectRefusal(from, 'http://127.0.0.1:8501/v1.1/init', { production: false })).toBe(
      null,
    );
    expect(redirectRefusal(from, 'http://127.0.0.1:8501/', { production: true })).toBe(
      'a target that is not accepted',
    );
  });
});
