import type { Messages, Translations } from '@nanostores/i18n';
import { useStore } from '@nanostores/preact';
import { currentLanguage, format } from './i18n';

/** A group's texts in the language in use; the component re-renders when the language changes. */
export function useMessages<Body extends Translations>(messages: Messages<Body>): Body {
  return useStore(messages);
}

/** `Intl` formatting for the language in use. */
export function useFormat() {
  return useStore(format);
}

export function useLanguage() {
  return useStore(currentLanguage);
}
