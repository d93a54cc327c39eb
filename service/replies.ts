import { createHash } from 'node:crypto';
import { allCodes, CDN_ROUTERS, GROUPS, routersText } from './catalogue';
import { real } from './json-text';
import type { Endpoint, Refusal, Scenario } from './scenario';

const CONTACT_URL = 'https://t.me/ostrelune_support';
const AD_LINK_URL = 'https://ostrelune.example/offers/spring';
/**
 * Init publishes an MD5 of this exact text beside the list's address, so the served bytes must
 * match it down to the final newline.
 */
export const SKIP_IPS = '10.0.0.0/8\n100.64.0.0/10\n127.0.0.0/8\n172.16.0.0/12\n192.168.0.0/16\n';
export const SKIP_DOMAINS = 'localhost\nlocal\nlan\nhome.arpa\n';
const PAGES = {
  privacy: 'https://ostrelune.example/privacy',
  terms: 'https://ostrelune.example/terms',
  faq: 'https://ostrelune.example/faq',
  support: 'https://ostrelune.example/support',
};

/** What a reply is made from: the scenario and the addresses the stand-in listens on. */
export interface ReplySources {
  readonly scenario: Scenario;
  /** The base address of the host that answers. */
  readonly hostUrl: string;
  readonly apiUrls: string[];
  readonly backupFileUrls: string[];
}

/** Accepted status reports so far; the scenario may refuse the ones after a number of them. */
export interface StatusReports {
  accepted: number;
}

/**
 * Depends on the device id alone, so a device gets the same token from whichever address answers
 * its login.
 */
function tokenFor(deviceId: string): string {
  return createHash('md5').update(`token:${deviceId}`).digest('hex');
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The reply envelope; `counted` says whether an accepted status report reaches the client. */
export function envelope(
  endpoint: Endpoint,
  body: Record<string, unknown>,
  sources: ReplySources,
  reports: StatusReports,
  counted: boolean,
): Record<string, unknown> {
  const s = sources.scenario;
  const refused = (r: Refusal | null): Record<string, unknown> | null =>
    r ? { success: false, errorCode: r.code, errorMessage: r.message } : null;
  const deviceId = typeof body.deviceId === 'string' ? body.deviceId : '';
  switch (endpoint) {
    case 'init':
      return refused(s.initRefusal) ?? { success: true, data: initData(sources) };
    case 'login':
      return refused(s.loginRefusal) ?? { success: true, data: loginData(s, deviceId) };
    case 'status': {
      // With a limit of 2, counts 0 and 1 pass and the third report is refused; the default 0
      // refuses the first. A refused report leaves the count alone.
      if (s.statusRefusal && reports.accepted >= s.statusAcceptedBeforeRefusal) {
        return refused(s.statusRefusal)!;
      }
      if (counted) reports.accepted += 1;
      return { success: true };
    }
    case 'uploadLog':
      return refused(s.uploadLogRefusal) ?? { success: true };
  }
}

function initData({
  scenario: s,
  hostUrl: base,
  apiUrls,
  backupFileUrls,
}: ReplySources): Record<string, unknown> {
  const list = (v: string[] | 'self' | null, self: string[]): string[] | undefined =>
    v === null ? undefined : v === 'self' ? self : v;
  const codes = allCodes().filter((c) => !s.routersExclude.includes(c));
  const ad =
    s.ad === 'absent'
      ? undefined
      : {
          imageUrl: `${base}/${s.ad === 'moved' ? 'ad-moved.png' : 'ad.png'}`,
          linkUrl: s.ad === 'empty-link' ? '' : AD_LINK_URL,
        };
  return {
    apiIps: s.apiIps ?? undefined,
    apiUrls: list(s.apiUrls, apiUrls),
    backupApiUrls: list(s.backupApiUrls, backupFileUrls),
    config: {
      statusInterval: s.config.statusInterval,
      autoPing: s.config.autoPing,
      useScore: s.config.useScore,
      scoreScale: real(s.config.scoreScale),
    },
    routers: routersText(codes),
    cdnRouters: CDN_ROUTERS,
    skipIps: { url: `${base}/lists/skip-ips.txt`, md5: md5(SKIP_IPS), ver: 3 },
    skipDomains: { url: `${base}/lists/skip-domains.txt`, md5: md5(SKIP_DOMAINS), ver: 2 },
    contact: { tgUrl: CONTACT_URL },
    ad,
    ...s.initData,
  };
}

function loginData(s: Scenario, deviceId: string): Record<string, unknown> {
  const upgrade =
    s.upgrade === 'absent'
      ? undefined
      : {
          url: 'https://ostrelune.example/download',
          md5: md5('ostrelune-1.5.0'),
          info:
            'Ostrelune 1.5.0\n\n- Faster connection set-up\n- Smarter location ranking\n' +
            (s.upgrade === 'forced' ? '- Required security update' : '- Bug fixes'),
          name: '1.5.0',
          forced: s.upgrade === 'forced',
        };
  // Device id `d41d8cd98f00b204` gives the key `acct-d41d8cd98f00`; a missing or non-string id
  // arrives here as empty text and gives `acct-anonymous`.
  return {
    token: tokenFor(deviceId),
    accountKey: `acct-${deviceId.slice(0, 12) || 'anonymous'}`,
    accountPassword: md5(`password:${deviceId}`).slice(0, 16),
    serviceName: 'Ostrelune Free',
    serviceExpireTime: '2099-12-31 23:59:59',
    groups: GROUPS,
    upgrade,
    pages: PAGES,
    ...s.loginData,
  };
}
