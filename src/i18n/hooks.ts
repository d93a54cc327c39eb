import { useExternalStore } from '../utils/external-store';
import { currentLanguage, subscribeLanguage, type Messages, type Source, type Texts } from './i18n';

/** A group's texts in the language in use; the component re-renders when the language changes. */
export function useMessages<Base extends Record<string, Source>>(
  messages: Messages<Base>,
): Texts<Base> {
  return useExternalStore(subscribeLanguage, () => messages.get());
}

/** The language in use; the component re-renders when it changes. */
export function useLanguage() {
  return useExternalStore(subscribeLanguage, currentLanguage);
}
