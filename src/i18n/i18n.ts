import { BASE_LANGUAGE, type Language } from './languages';

/** A text whose form follows a number, one form per plural category of the language. */
export interface PluralText {
  readonly plural: Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { other: string };
}

/** Forms by the plural categories `Intl.PluralRules` selects; `{count}` is the formatted number. */
export function plural(forms: PluralText['plural']): PluralText {
  return { plural: forms };
}

export type Source = string | PluralText;
type ParamNames<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | ParamNames<Rest>
  : never;

/** A text as a screen uses it: a string, or a function of its parameters or its count. */
type Text<S> = S extends PluralText
  ? (count: number) => string
  : S extends string
    ? [ParamNames<S>] extends [never]
      ? string
      : (values: Record<ParamNames<S>, string | number>) => string
    : never;

export type Texts<Base> = { readonly [Key in keyof Base]: Text<Base[Key]> };

/** A language's texts: for each group, its keys with a text or, for a plural, its forms. */
export type CatalogueJSON = Record<string, Record<string, string | Record<string, string>>>;

/** A group of messages with its English texts; `get` gives them in the language in use. */
export interface Messages<Base extends Record<string, Source> = Record<string, Source>> {
  readonly group: string;
  readonly base: Base;
  get(): Texts<Base>;
}

const state = {
  language: BASE_LANGUAGE,
  catalogue: null as CatalogueJSON | null,
  /** Counts the switches, so each group rebuilds its texts once per switch. */
  version: 0,
};
const listeners = new Set<() => void>();

/** Calls `listener` after every switch of language; returns the unsubscription. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function interpolate(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

function build<Base extends Record<string, Source>>(
  base: Base,
  own: Record<string, string | Record<string, string>> | undefined,
  locale: string,
): Texts<Base> {
  const texts: Record<string, unknown> = {};
  for (const [key, source] of Object.entries(base)) {
    const given = own?.[key];
    if (typeof source === 'string') {
      // A text missing from the catalogue falls back to English; the catalogue check stops that.
      const text = typeof given === 'string' ? given : source;
      texts[key] = /\{\w+\}/.test(source)
        ? (values: Record<string, string | number>) => interpolate(text, values)
        : text;
    } else {
      const forms: Record<string, string | undefined> =
        typeof given === 'object' ? given : source.plural;
      texts[key] = (count: number) => {
        const form = forms[new Intl.PluralRules(locale).select(count)] ?? forms.other ?? '';
        return interpolate(form, { count: new Intl.NumberFormat(locale).format(count) });
      };
    }
  }
  return texts as Texts<Base>;
}

/**
 * Defines a group of messages: its name (its key in every catalogue) and its English texts, the
 * source of every language. `{name}` marks a parameter; a plural is made with `plural`.
 */
export function defineMessages<const Base extends Record<string, Source>>(
  group: string,
  base: Base,
): Messages<Base> {
  let built: { version: number; texts: Texts<Base> } | null = null;
  return {
    group,
    base,
    get() {
      if (built?.version !== state.version) {
        built = {
          version: state.version,
          texts: build(base, state.catalogue?.[group], state.language.code),
        };
      }
      return built.texts;
    },
  };
}

export function currentLanguage(): Language {
  return state.language;
}

/**
 * Makes the language the one in use with its catalogue (none for English), every text changing
 * in the same render; `document` gets its `lang` and `dir`.
 */
export function applyLanguage(language: Language, catalogue: CatalogueJSON | null): void {
  state.language = language;
  state.catalogue = catalogue;
  state.version += 1;
  applyToDocument(language);
  for (const listener of listeners) listener();
}

function applyToDocument(language: Language): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = language.tag;
  root.dir = language.dir;
}

/** The document carries the language in use from the start. */
export function applyCurrentLanguage(): void {
  applyToDocument(state.language);
}
