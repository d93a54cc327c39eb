import { isAcceptedApiUrl } from '../utils/api-address';

export interface RedirectRule {
  /** Release builds: the target must be a public HTTPS host, like an address from the service. */
  production: boolean;
  /** Set for a request that carries the account token: it stays on this origin. */
  origin?: string;
}

/**
 * Why a redirect from `from` to `to` is not followed, or null when it may be. The target passes
 * the check of a service address, since a redirect can point a request anywhere an address can;
 * an HTTPS request never continues in clear.
 */
export function redirectRefusal(from: string, to: string, rule: RedirectRule): string | null {
  let source: URL;
  let target: URL;
  try {
    source = new URL(from);
    target = new URL(to, from);
  } catch {
    return 'an unreadable target';
  }
  if (source.protocol === 'https:' && target.protocol !== 'https:')
    return 'HTTPS to another scheme';
  if (target.username !== '' || target.password !== '') return 'user info in the target';
  if (!isAcceptedApiUrl(target.origin, rule.production)) return 'a target that is not accepted';
  if (rule.origin !== undefined && target.origin !== rule.origin) return 'another origin';
  return null;
}
