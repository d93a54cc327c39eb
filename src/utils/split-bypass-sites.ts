/** The most sites the user may keep out of the tunnel. */
export const MAX_BYPASS_SITES = 100;

// Entries were checked and written in their usual form when they were added (bypass-site.ts),
// so the kind shows in the text: an IPv6 address or range holds a colon, which no name does,
// and an IPv4 one is four numbers. Kept apart from the check, whose address library stays out of
// the start: every connect reads this.
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}(?:\/\d{1,2})?$/;

/** The stored list as the engine takes it: names apart from addresses and ranges. */
export function splitBypassSites(list: readonly string[]): { domains: string[]; ips: string[] } {
  const domains: string[] = [];
  const ips: string[] = [];
  for (const entry of list.slice(0, MAX_BYPASS_SITES)) {
    const site = entry.trim();
    // The engine's lists are joined by commas: an entry holding one, or blank, is not sent.
    if (site === '' || site.includes(',')) continue;
    (site.includes(':') || IPV4.test(site) ? ips : domains).push(site);
  }
  return { domains, ips };
}
