/*
 * Checks the catalogue of each language against the English texts held in the message groups. The
 * groups are gathered from the message modules and flattened into one plain object of the
 * catalogue shape, which the checker compares with a catalogue, returning its findings as strings.
 * The real catalogues must give an empty list, while small hand-made ones prove that each kind of
 * gap is reported. The last tests hold the gathered groups against the pseudo-language's list and
 * a written-out one, so a glob that matched nothing can't pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueJSON, Messages } from './i18n';
import { BASE_LANGUAGE, LANGUAGES } from './languages';
import {
  ALL_MESSAGES,
  PSEUDO_LANGUAGE,
  pseudoCatalogue,
  pseudoText,
} from '../test/pseudo-catalogue';

// Every group of messages there is, so a group added later is checked without listing it here.
const groups = Object.values(
  import.meta.glob<Record<string, unknown>>('./messages/*.ts', { eager: true }),
).flatMap((module) =>
  Object.values(module).filter(
    (value): value is Messages =>
      typeof value === 'object' && value !== null && 'group' in value && 'base' in value,
  ),
);
/**
 * English in the shape of a catalogue. A plural is taken out of its `plural` wrapper, so `{
 * plural: { one, other } }` becomes `{ one, other }` and can be compared key by key with a
 * translation.
 */
const english: CatalogueJSON = Object.fromEntries(
  groups.map((messages) => [
    messages.group,
    Object.fromEntries(
      Object.entries(messages.base).map(([key, text]) => [
        key,
        typeof text === 'string' ? text : { ...text.plural },
      ]),
    ),
  ]),
);

/**
 * Without `eager`, each value is a function that imports its module when called, so the paths can
 * be listed without loading a single catalogue.
 */
const catalogues = import.meta.glob<{ default: CatalogueJSON }>('./catalogues/*.ts');

/**
 * Sorted, because a translation may put its parameters in another order: "E{code}, {message}"
 * gives code and message either way round. Repeats are kept, so a parameter used twice doesn't
 * equal one used once.
 */
const parameters = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** What a language's catalogue lacks, has over, or loses against the English texts. */
function catalogueProblems(base: CatalogueJSON, catalogue: CatalogueJSON, code: string): string[] {
  // The order of the findings is part of the result, since the tests compare whole lists: extra
  // groups come first, then, group by group, extra keys before the missing or wrong ones.
  const problems: string[] = [];
  // The categories depend on the language: Russian has one, few, many and other, Chinese only
  // other.
  const pluralForms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  for (const group of Object.keys(catalogue)) {
    if (!(group in base)) problems.push(`extra group ${group}`);
  }
  for (const [group, texts] of Object.entries(base)) {
    const translated = catalogue[group];
    if (translated === undefined) {
      problems.push(`missing group ${group}`);
      // A missing group is reported once, not again for each of its keys.
      continue;
    }
    for (const key of Object.keys(translated)) {
      if (!(key in texts)) problems.push(`extra ${group}.${key}`);
    }
    for (const [key, text] of Object.entries(texts)) {
      const own = translated[key];
      const where = `${group}.${key}`;
      if (own === undefined) {
        problems.push(`missing ${where}`);
      } else if (typeof text === 'string') {
        if (typeof own !== 'string') problems.push(`${where} is not a text`);
        else if (parameters(own).join() !== parameters(text).join()) {
          // With no parameters left the join is empty and the finding ends in "has {}"; with a and
          // b it ends in "has {a}{b}".
          problems.push(`${where} has {${parameters(own).join('}{')}}`);
        }
      } else {
        // A plural: every form the language's rules select, each with the English parameters.
        const wanted = parameters(text.other ?? '').join();
        if (typeof own === 'string') {
          problems.push(`${where} has no plural forms`);
          // A plain string has no forms to look up, so going on would add a finding for every form
          // of the language.
          continue;
        }
        // The loop follows the language's forms, not the English ones, so a form English lacks is
        // still demanded. Each is held to the parameters of the English `other` form.
        for (const form of pluralForms) {
          const ownForm = own[form];
          if (typeof ownForm !== 'string') problems.push(`${where} lacks the form ${form}`);
          else if (parameters(ownForm).join() !== wanted) problems.push(`${where}.${form} params`);
        }
      }
    }
  }
  return problems;
}

describe('catalogues', () => {
  it('has one for every language but English, and for no other', () => {
    // "./catalogues/fa.ts" becomes "fa", the code the language list uses.
    const files = Object.keys(catalogues).map((path) => /\/(\w+)\.ts$/.exec(path)?.[1]);
    expect(files.sort()).toEqual(
      LANGUAGES.filter((language) => language !== BASE_LANGUAGE)
        .map((language) => language.code)
        .sort(),
    );
  });

  it.each(LANGUAGES.filter((language) => language !== BASE_LANGUAGE).map((l) => l.code))(
    '%s has every English key, no other, and every parameter',
    async (code) => {
      // The key must be spelled exactly as the glob writes its paths, relative and with the
      // extension.
      const loader = catalogues[`./catalogues/${code}.ts`];
      if (!loader) throw new Error(`no catalogue for ${code}`);
      const { default: catalogue } = await loader();
      expect(catalogueProblems(english, catalogue, code)).toEqual([]);
      // No text left empty.
      for (const texts of Object.values(catalogue)) {
        for (const text of Object.values(texts)) expect(text).not.toBe('');
      }
    },
  );

  // One plain text, one with a parameter and one plural: the smallest base that reaches each kind
  // of comparison.
  const base: CatalogueJSON = {
    home: { connect: 'Connect', version: 'V {version}' },
    list: { rows: { one: '{count} row', other: '{count} rows' } },
  };
  // Each row holds the test's name, the catalogue, the language code that picks the plural rules,
  // and the exact findings in order.
  it.each<[string, CatalogueJSON, string, string[]]>([
    [
      'a missing key',
      { home: { version: 'نسخه {version}' }, list: { rows: { one: '{count}', other: '{count}' } } },
      'fa',
      ['missing home.connect'],
    ],
    [
      'an extra key and group',
      {
        home: { connect: 'x', version: '{version}', later: 'y' },
        // Spanish selects "many" too, for a million and up.
        list: { rows: { one: '{count}', many: '{count}', other: '{count}' } },
        gone: { a: 'b' },
      },
      'es',
      ['extra group gone', 'extra home.later'],
    ],
    [
      'a dropped parameter',
      {
        home: { connect: 'x', version: 'Версия' },
        list: { rows: { one: '{count}', few: '{count}', many: '{count}', other: '{count}' } },
      },
      'ru',
      ['home.version has {}'],
    ],
    [
      'a plural form the language needs',
      {
        home: { connect: 'x', version: '{version}' },
        list: { rows: { one: '{count} строка', other: '{count}' } },
      },
      'ru',
      ['list.rows lacks the form few', 'list.rows lacks the form many'],
    ],
    [
      'a plural form without its count',
      { home: { connect: 'x', version: '{version}' }, list: { rows: { other: 'rows' } } },
      'zh',
      ['list.rows.other params'],
    ],
  ])('the check finds %s', (_, catalogue, code, problems) => {
    expect(catalogueProblems(base, catalogue, code)).toEqual(problems);
  });

  it('lists every group for the pseudo-language, which has every key and parameter', () => {
    expect(ALL_MESSAGES.map((messages) => messages.group).sort()).toEqual(
      Object.keys(english).sort(),
    );
    expect(catalogueProblems(english, pseudoCatalogue(), PSEUDO_LANGUAGE.code)).toEqual([]);
    const long = pseudoText('Selected Location');
    // The sample has 17 characters, and 17 * 1.4 = 23.8, so at least 24 are expected.
    expect(long.length).toBeGreaterThanOrEqual(Math.ceil('Selected Location'.length * 1.4));
    // Parameters must come through unaccented, or they would no longer match the names the caller
    // passes; the padding follows the text.
    expect(pseudoText('E{code}, {message}')).toMatch(/^Ḗ\{code\}, \{message\} ẋ+$/);
  });

  it('reads every group of messages', () => {
    // Written out by hand on purpose of comparison: a new group fails here until its name is
    // added.
    expect(Object.keys(english).sort()).toEqual([
      'common',
      'debug',
      'end',
      'failures',
      'home',
      'settings',
      'sheet',
      'splash',
      'stats',
    ]);
  });
});
