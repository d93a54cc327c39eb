import { apiUrlRefusal, backupFileUrlVerdict, type FileUrlVerdict } from './api-address';
import { log } from './log';

/** Service addresses kept from one list: a walk gives every silent one its whole time limit. */
export const API_URL_LIMIT = 10;
/** Backup-file addresses kept from one list: each silent host costs its connection limit. */
export const BACKUP_FILE_URL_LIMIT = 5;
/**
 * Entries of one list looked at, however long it is (or its limit, when that is larger): a list
 * that has not given its limit of accepted addresses by then is a flood, and the rest of it is
 * dropped unread. A check costs microseconds, so this bounds a list's cost well below a frame.
 */
export const EXAMINED_ENTRY_LIMIT = 100;
/** Refused addresses named in a list's summary line. */
const REASONS_SHOWN = 3;
/** Characters of an address shown in the log: a flood's entries may be of any length. */
const SHOWN_LENGTH = 80;

export interface ListReading {
  /** What the list is, for the log: "Service addresses from init". */
  label: string;
  /** Backup-file addresses may carry a query; service addresses may not. */
  kind?: 'service' | 'backupFile';
  /** Leave out an address already kept (the default). */
  distinct?: boolean;
  production?: boolean;
}

const serviceVerdict = (url: string, production: boolean): FileUrlVerdict => {
  const refusal = apiUrlRefusal(url, production);
  return refusal === null ? { url } : { refusal };
};

/**
 * The first `limit` accepted addresses of `urls`, in their order. Reading stops at the limit, and
 * after EXAMINED_ENTRY_LIMIT entries at most, so a list of thousands costs no more than its first
 * entries; what was dropped is logged in one line per list.
 */
export function boundedAddresses(
  urls: readonly string[],
  limit: number,
  reading: ListReading = { label: 'Service addresses' },
): string[] {
  const { label, kind = 'service', distinct = true, production = import.meta.env.PROD } = reading;
  const check = kind === 'service' ? serviceVerdict : backupFileUrlVerdict;
  const examined = Math.min(urls.length, Math.max(EXAMINED_ENTRY_LIMIT, limit));
  const kept: string[] = [];
  const reasons: string[] = [];
  let refused = 0;
  let index = 0;
  for (; index < examined && kept.length < limit; index++) {
    const url = urls[index] ?? '';
    const verdict = check(url, production);
    if ('refusal' in verdict) {
      refused++;
      if (reasons.length < REASONS_SHOWN) reasons.push(`${shown(url)} (${verdict.refusal})`);
    } else if (!distinct || !kept.includes(verdict.url)) {
      kept.push(verdict.url);
    }
  }
  const unread = kept.length < limit ? urls.length - index : 0;
  if (refused + unread > 0) log.info(summary(label, refused, unread, reasons));
  return kept;
}

/** "Service addresses from init: 12 addresses dropped: "http://a" (not HTTPS), …". */
function summary(label: string, refused: number, unread: number, reasons: string[]): string {
  const dropped = refused + unread;
  const more = refused > reasons.length ? ', …' : '';
  const first = reasons.length > 0 ? `: ${reasons.join(', ')}${more}` : '';
  const rest = unread > 0 ? ` (${unread} not examined)` : '';
  return `${label}: ${dropped} ${dropped === 1 ? 'address' : 'addresses'} dropped${first}${rest}`;
}

/** An address as the log shows it: quoted, cut short, and without any user info it carries. */
function shown(url: string): string {
  const text = url.replace(/^([a-z][a-z0-9+.-]*:[/\\]*)[^/?#]*@/i, '$1…@');
  return JSON.stringify(text.length > SHOWN_LENGTH ? `${text.slice(0, SHOWN_LENGTH)}…` : text);
}
