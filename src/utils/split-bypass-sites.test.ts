/*
 * Checks that stored entries land in the right list, that unsendable ones are dropped, and that
 * the sorting by text agrees with the full check in `readBypassSite`.
 */
import { describe, expect, it } from 'vitest';
import { readBypassSite } from './bypass-site';
import { splitBypassSites } from './split-bypass-sites';

describe('splitBypassSites', () => {
  it('sends names apart from addresses, leaving out what would break a list, 100 at most', () => {
    const stored = ['example.com', '10.0.0.0/8', 'a,b.example', ' ', '2001:db8::1', 'abc.de'];
    expect(splitBypassSites(stored)).toEqual({
      domains: ['example.com', 'abc.de'],
      ips: ['10.0.0.0/8', '2001:db8::1'],
    });
    // Every kept entry is split as its check classed it.
    for (const entry of ['203.0.113.7', '192.168.1.0/24', '::1', '2001:db8::/32', 'x.example']) {
      const site = readBypassSite(entry);
      const { ips } = splitBypassSites([entry]);
      // Holds for names too: `x.example` leaves `ips` empty, so both sides are false.
      expect(site.ok && site.kind === 'ip').toBe(ips.length === 1);
    }
    // Of `s0` to `s119`, the last 20 fall past the cap.
    const many = Array.from({ length: 120 }, (_, i) => `s${i}.example.com`);
    expect(splitBypassSites(many).domains).toHaveLength(100);
  });
});
