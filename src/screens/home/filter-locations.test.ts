/*
 * Pins down which locations a typed query keeps, and in what order, against one small catalogue.
 * The suites add one source of matches after another: the location's own name and code, then
 * English country names, common names, names in the app's language, and finally tags. Results are
 * compared as lists of names, so a location matched by accident fails a case just as a missing one
 * does. One group removes `Intl.DisplayNames` from the shared global and has to restore it for the
 * tests that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { countryNamesIn, filterLocations } from './filter-locations';

/**
 * The expected lists depend on this order and on the full set, so a new entry can change many
 * cases. Codes come in both cases on purpose, and "usa" is no two-letter code: it gets neither a
 * platform name nor common names, and is found by its own name or the start of its code.
 */
const CATALOGUE = [
  new Location('1', 'New York', 'us-nyc', 'us'),
  new Location('2', 'Zürich', 'ch-zrh', 'ch'),
  new Location('3', 'Sydney', 'au-syd', 'au'),
  new Location('4', 'Los Angeles', 'us-lax', 'US'),
  new Location('5', 'São Paulo', 'br-sao', 'br'),
  new Location('6', 'Busan', 'kr-pus', 'kr'),
  new Location('7', 'London', 'gb-lon', 'gb'),
  new Location('8', 'Tokyo', 'jp-tyo', 'JP'),
  new Location('9', 'Frankfurt', 'de-fra', 'de'),
  new Location('10', 'Relay', 'xx-1', 'usa'),
  new Location('11', 'Amsterdam', 'nl-ams', 'nl'),
  new Location('12', 'Dubai', 'ae-dxb', 'ae'),
  new Location('13', 'Istanbul', 'tr-ist', 'tr'),
  new Location('14', 'Prague', 'cz-prg', 'cz'),
  new Location('15', 'Moscow', 'ru-mow', 'ru'),
  new Location('16', 'Shanghai', 'cn-sha', 'cn'),
  new Location('17', 'Hong Kong', 'hk-hkg', 'hk'),
  new Location('18', 'Yangon', 'mm-rgn', 'mm'),
  new Location('19', 'Abidjan', 'ci-abj', 'ci'),
  new Location('20', 'Skopje', 'mk-skp', 'mk'),
  new Location('21', 'Saint-Petersburg', 'ru-led', 'ru'),
];

const filtered = (query: string, countryNames = countryNamesIn('en')) =>
  filterLocations(CATALOGUE, query, countryNames).map((l) => l.name);

describe('filterLocations', () => {
  // Without country names: the location's own name and its country code.
  it.each([
    ['', CATALOGUE.map((l) => l.name)],
    ['   ', CATALOGUE.map((l) => l.name)],
    ['york', ['New York']],
    ['YORK', ['New York']],
    ['  new y ', ['New York']],
    ['new   york', ['New York']],
    ['zurich', ['Zürich']],
    ['ZÜR', ['Zürich']],
    ['sao', ['São Paulo']],
    ['petersburg', ['Saint-Petersburg']],
    // Words start with it; the middle of a word does not count.
    ['ork', []],
    ['dne', []],
    ['an', ['Los Angeles']],
    // Country code, either case, in catalogue order.
    ['Ch', ['Zürich']],
    ['tokyo', ['Tokyo']],
    ['japan', []],
  ])('"%s" keeps %j by name or code', (query, expected) => {
    // No country names are passed, so "japan" finds nothing here, while "Ch" finds Zürich through
    // the code "ch" and "an" finds Los Angeles through its second word.
    expect(filterLocations(CATALOGUE, query).map((l) => l.name)).toEqual(expected);
  });

  it.each([
    // The starts of consecutive words: "ny" is New York, not the end of "Germany" or "Sydney".
    ['ny', ['New York']],
    ['n york', ['New York']],
    ['new', ['New York']],
    ['la', ['Los Angeles']],
    ['hk', ['Hong Kong']],
    ['sp', ['São Paulo', 'Saint-Petersburg']],
    ['ns', []],
    ['yn', []],
    ['japan', ['Tokyo']],
    ['JAPAN', ['Tokyo']],
    ['united', ['New York', 'Los Angeles', 'London', 'Dubai']],
    ['united states', ['New York', 'Los Angeles']],
    ['states', ['New York', 'Los Angeles']],
    ['kingdom', ['London']],
    ['germany', ['Frankfurt']],
    ['many', []],
    ['switzerland', ['Zürich']],
    ['korea', ['Busan']],
    ['narnia', []],
  ])('"%s" finds %j by English country name', (query, expected) => {
    // For "ny", "new" covers the "n" and the next word, "york", covers the "y", which completes
    // the query. "yn" fails because the words must follow in the order of the name. "states" works
    // because a match may begin at a later word of "United States".
    expect(filtered(query)).toEqual(expected);
  });

  // Each common name a person types, and where it leads.
  it.each([
    ['usa', ['New York', 'Los Angeles', 'Relay']],
    ['US', ['New York', 'Los Angeles', 'Relay']],
    ['America', ['New York', 'Los Angeles']],
    ['united states of america', ['New York', 'Los Angeles']],
    ['EEUU', ['New York', 'Los Angeles']],
    ['ee. uu.', ['New York', 'Los Angeles']],
    ['abd', ['New York', 'Los Angeles']],
    ['amerika', ['New York', 'Los Angeles']],
    ['сша', ['New York', 'Los Angeles']],
    ['америка', ['New York', 'Los Angeles']],
    ['أمريكا', ['New York', 'Los Angeles']],
    ['آمریکا', ['New York', 'Los Angeles']],
    ['UK', ['London']],
    ['britain', ['London']],
    ['great britain', ['London']],
    ['england', ['London']],
    ['scotland', ['London']],
    ['wales', ['London']],
    ['англия', ['London']],
    ['inglaterra', ['London']],
    ['ingiltere', ['London']],
    ['انگلیس', ['London']],
    ['بريطانيا', ['London']],
    ['holland', ['Amsterdam']],
    ['голландия', ['Amsterdam']],
    ['holanda', ['Amsterdam']],
    ['uae', ['Dubai']],
    ['emirates', ['Dubai']],
    ['emiratos', ['Dubai']],
    ['emirlikleri', ['Dubai']],
    ['эмираты', ['Dubai']],
    ['امارات', ['Dubai']],
    ['turkey', ['Istanbul']],
    ['turkiye', ['Istanbul']],
    ['korea', ['Busan']],
    ['czech republic', ['Prague']],
    ['swiss', ['Zürich']],
    ['russian federation', ['Moscow', 'Saint-Petersburg']],
    ['prc', ['Shanghai']],
    ['hongkong', ['Hong Kong']],
    ['burma', ['Yangon']],
    ['ivory coast', ['Abidjan']],
    ['macedonia', ['Skopje']],
  ])('the common name "%s" finds %j, whatever the platform can name', (query, expected) => {
    // Run with and without platform names, so the alias table alone must suffice and the English
    // names must add nothing. "usa" also keeps Relay by its code, but "America" does not, since
    // the aliases are filed under "US". Folding turns "أمريكا" into the listed "امريكا".
    expect(filtered(query)).toEqual(expected);
    expect(filterLocations(CATALOGUE, query).map((l) => l.name)).toEqual(expected);
  });

  it.each([
    ['ru', 'япония', ['Tokyo']],
    ['ru', 'великобритания', ['London']],
    ['ru', 'japan', ['Tokyo']],
    ['de-AT', 'deutschland', ['Frankfurt']],
    ['de-AT', 'vereinigtes konigreich', ['London']],
    ['de-AT', 'konigreich', ['London']],
    ['de-AT', 'schweiz', ['Zürich']],
    ['es', 'paises bajos', ['Amsterdam']],
    ['es', 'bajos', ['Amsterdam']],
    ['tr', 'almanya', ['Frankfurt']],
    ['zh-Hans', '日本', ['Tokyo']],
    // Written without spaces: the name's later characters start words too.
    [
      'zh-Hans',
      '国',
      ['New York', 'Los Angeles', 'Busan', 'London', 'Frankfurt', 'Dubai', 'Shanghai', 'Hong Kong'],
    ],
    ['zh-Hans', '英国', ['London']],
    ['fa', 'ژاپن', ['Tokyo']],
    ['ar', 'اليابان', ['Tokyo']],
    // The article is part of the written word, and may be left out.
    ['ar', 'يابان', ['Tokyo']],
    ['ar', 'امارات', ['Dubai']],
    ['ar', 'عربية', ['Dubai']],
  ])('in %s, "%s" finds %j by the country name in that language', (language, query, expected) => {
    // English names stay in use beside those of the language, hence "japan" under "ru". "英国" is
    // split into two one-character words, so the query becomes "英 国" and matches them in turn.
    expect(filtered(query, countryNamesIn(language))).toEqual(expected);
  });

  it('finds each location by every start of its name, as it is typed', () => {
    for (const location of CATALOGUE) {
      for (let length = 1; length <= location.name.length; length++) {
        const typed = location.name.slice(0, length);
        // A short start such as "S" finds other places too, so the list need only contain the
        // name. Starts that end in a separator are covered as well: "Saint-" is read as "saint",
        // and "Saint-P" as "saint p".
        expect(filtered(typed), typed).toContain(location.name);
      }
    }
  });

  it('knows the app language, not only English', () => {
    expect(filtered('япония')).toEqual([]);
  });

  describe('where the platform cannot name countries', () => {
    const displayNames = Object.getOwnPropertyDescriptor(Intl, 'DisplayNames')!;
    afterEach(() => {
      // `Intl` is shared by the whole test file; without this, later cases that need country names
      // would run without them.
      Object.defineProperty(Intl, 'DisplayNames', displayNames);
    });

    it('falls back to names, codes and common names', () => {
      // An older web view has no region names at all.
      Reflect.deleteProperty(Intl, 'DisplayNames');
      expect(typeof Intl.DisplayNames).toBe('undefined');
      // Built after the deletion, because `countryNamesIn` looks for `DisplayNames` when it is
      // called. "uk" still finds London through the aliases, while Japan has no alias to fall back
      // on.
      const names = countryNamesIn('de');
      expect(filterLocations(CATALOGUE, 'japan', names)).toEqual([]);
      expect(filtered('tok', names)).toEqual(['Tokyo']);
      expect(filtered('uk', names)).toEqual(['London']);
    });
  });

  it('takes English names when the language tag is ill-formed', () => {
    // The constructor throws for this tag and the error is swallowed, which leaves the English
    // list: "japan" is found and "deutschland" is not.
    const names = countryNamesIn('not a tag!');
    expect(filtered('japan', names)).toEqual(['Tokyo']);
    expect(filterLocations(CATALOGUE, 'deutschland', names)).toEqual([]);
  });

  it('hands back the list itself for an empty query', () => {
    // Compares identity, not content: a blank query must return the same array rather than a copy.
    expect(filterLocations(CATALOGUE, '')).toBe(CATALOGUE);
  });
});

describe('filterLocations by tag', () => {
  const tagged = [
    new Location('1', 'New York', 'us-nyc', 'us', ['streaming']),
    new Location('2', 'Zürich', 'ch-zrh', 'ch', ['Privacy', 'p2p']),
    new Location('3', 'Tokyo', 'jp-tyo', 'jp'),
  ];
  // As the sheet gives them in Spanish: known tags have a word, others stay as they are.
  const spanish = (tag: string) => ({ streaming: 'Streaming', p2p: 'P2P' })[tag] ?? tag;
  // Gives "streaming" a word unlike the tag itself, so the cases can tell a match on the tag from
  // one on its translation. "Privacy" has no entry and comes back unchanged.
  const words = (tag: string) => (tag === 'streaming' ? 'Transmisión' : spanish(tag));

  it.each([
    ['stream', ['New York']],
    ['P2', ['Zürich']],
    ['privacy', ['Zürich']],
    ['transmision', ['New York']],
    ['ming', []],
  ])('"%s" finds %j', (query, expected) => {
    // `undefined` selects the default without country names. "stream" can match just the raw tag
    // and "transmision" just its translated word, accent dropped, so both must be searched. "ming"
    // is the end of a word and finds nothing.
    expect(filterLocations(tagged, query, undefined, words).map((l) => l.name)).toEqual(expected);
  });
});
