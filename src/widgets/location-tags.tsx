import { Fragment } from 'preact';
import { useMessages } from '../i18n/hooks';
import { sheetMessages } from '../i18n/messages/sheet';
import './location-tags.css';

type SheetTexts = ReturnType<typeof sheetMessages.get>;

/** The service's tags that have a word in the catalogues, by their folded form. */
const KNOWN_TAGS: Readonly<Record<string, 'tagStreaming' | 'tagP2p' | 'tagGaming'>> = {
  streaming: 'tagStreaming',
  p2p: 'tagP2p',
  gaming: 'tagGaming',
};

/** A row shows at most this many: more would crowd out the name on a phone. */
const SHOWN_TAGS = 2;

/** The tag in the language in use where it is a known one; otherwise as the service sent it. */
export function tagWord(tag: string, t: SheetTexts): string {
  const key = KNOWN_TAGS[tag.trim().toLowerCase()];
  return key ? t[key] : tag.trim();
}

/** The first tags worth a label: blank ones and repeats are skipped. */
export function shownTags(tags: readonly string[]): string[] {
  const seen = new Set<string>();
  const shown: string[] = [];
  for (const tag of tags) {
    const key = tag.trim().toLowerCase();
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    shown.push(tag);
    if (shown.length === SHOWN_TAGS) break;
  }
  return shown;
}

/**
 * Small labels beneath a location's name. Each ends in a separator that only a screen reader
 * hears, the last one when more follows (`separated`), so the row reads "name, tag, tag, latency".
 * The separators sit inside the labels: between the flex items a browser reads a space of its own.
 */
export function LocationTags({ tags, separated }: { tags: readonly string[]; separated: boolean }) {
  const t = useMessages(sheetMessages);
  const shown = shownTags(tags);
  if (shown.length === 0) return null;
  return (
    <span className="location-tags">
      {shown.map((tag, index) => (
        <Fragment key={tag}>
          {index > 0 && ' '}
          <span className="location-tag">
            {tagWord(tag, t)}
            {(separated || index < shown.length - 1) && <span className="name-separator">,</span>}
          </span>
        </Fragment>
      ))}
    </span>
  );
}
