import type { CatalogueJSON, Messages } from '../i18n/i18n';
import type { Language } from '../i18n/languages';
import { commonMessages } from '../i18n/messages/common';
import { debugMessages } from '../i18n/messages/debug';
import { endMessages } from '../i18n/messages/end';
import { failureMessages } from '../i18n/messages/failures';
import { homeMessages } from '../i18n/messages/home';
import { settingsMessages } from '../i18n/messages/settings';
import { sheetMessages } from '../i18n/messages/sheet';
import { splashMessages } from '../i18n/messages/splash';
import { statsMessages } from '../i18n/messages/stats';

/** Every group of messages; the catalogue check fails when one is missing here. */
export const ALL_MESSAGES: readonly Messages[] = [
  commonMessages,
  homeMessages,
  sheetMessages,
  statsMessages,
  splashMessages,
  endMessages,
  failureMessages,
  debugMessages,
  settingsMessages,
];

/** A language of the layout checks: English made 40 % longer, with accents, left to right. */
export const PSEUDO_LANGUAGE: Language = { code: 'en-XA', tag: 'en-XA', dir: 'ltr' };

const ACCENTED: Record<string, string> = {
  a: 'ȧ',
  e: 'ḗ',
  i: 'ī',
  o: 'ǿ',
  u: 'ŭ',
  c: 'ƈ',
  n: 'ƞ',
  t: 'ŧ',
  s: 'ş',
  A: 'Ȧ',
  E: 'Ḗ',
  O: 'Ǿ',
};

/** The text with its letters accented and 40 % more letters in words of their own. */
export function pseudoText(text: string): string {
  const accented = text
    .split(/(\{\w+\})/)
    .map((part) =>
      part.startsWith('{') ? part : part.replace(/[a-zA-Z]/g, (c) => ACCENTED[c] ?? c),
    )
    .join('');
  const extra = Math.ceil(text.replace(/\{\w+\}/g, '').length * 0.4);
  if (extra === 0) return accented;
  const filler = 'ẋ'
    .repeat(extra)
    .replace(/(.{6})/g, '$1 ')
    .trim();
  return `${accented} ${filler}`;
}

/** Every English text in its pseudo form, in the shape of a catalogue. */
export function pseudoCatalogue(groups: readonly Messages[] = ALL_MESSAGES): CatalogueJSON {
  return Object.fromEntries(
    groups.map((messages) => [
      messages.group,
      Object.fromEntries(
        Object.entries(messages.base).map(([key, text]) => [
          key,
          typeof text === 'string'
            ? pseudoText(text)
            : Object.fromEntries(Object.entries(text.plural).map(([f, t]) => [f, pseudoText(t)])),
        ]),
      ),
    ]),
  );
}
