import { afterEach, describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { countryNamesIn, filterLocations } from './filter-locations';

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
];

const names = (query: string) => filterLocations(CATALOGUE, query).map((l) => l.name);

describe('filterLocations', () => {
  it.each([
    ['', CATALOGUE.map((l) => l.name)],
    ['   ', CATALOGUE.map((l) => l.name)],
    ['york', ['New York']],
    ['YORK', ['New York']],
    ['  new y ', ['New York']],
    ['zurich', ['Zürich']],
    ['ZÜR', ['Zürich']],
    ['sao', ['São Paulo']],
    // Country code, either case, in catalogue order; "us" is also inside "Busan".
    ['us', ['New York', 'Los Angeles', 'Busan', 'Relay']],
    ['Ch', ['Zürich']],
    ['a', ['Sydney', 'Los Angeles', 'São Paulo', 'Busan', 'Frankfurt', 'Relay']],
    ['dne', ['Sydney']],
    ['tokyo', ['Tokyo']],
    ['japan', []],
  ])('"%s" keeps %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // Country names in English and German: "Japan", "Vereinigtes Königreich", "Schweiz", ...
  const german = countryNamesIn('de-AT');
  const byCountry = (query: string) => filterLocations(CATALOGUE, query, german).map((l) => l.name);

  it.each([
    ['japan', ['Tokyo']],
    ['JAPAN', ['Tokyo']],
    ['united', ['New York', 'Los Angeles', 'London']],
    ['united states', ['New York', 'Los Angeles']],
    ['deutschland', ['Frankfurt']],
    ['germany', ['Frankfurt']],
    ['vereinigtes konigreich', ['London']],
    ['schweiz', ['Zürich']],
    ['switzerland', ['Zürich']],
    ['korea', ['Busan']],
    ['brasilien', ['São Paulo']],
    ['zurich', ['Zürich']],
    ['narnia', []],
  ])('"%s" finds %j by name or country name', (query, expected) => {
    expect(byCountry(query)).toEqual(expected);
  });

  describe('where the platform cannot name countries', () => {
    const displayNames = Object.getOwnPropertyDescriptor(Intl, 'DisplayNames')!;
    afterEach(() => {
      Object.defineProperty(Intl, 'DisplayNames', displayNames);
    });

    it('falls back to names and codes', () => {
      // An older web view has no region names at all.
      Reflect.deleteProperty(Intl, 'DisplayNames');
      expect(typeof Intl.DisplayNames).toBe('undefined');
      const names = countryNamesIn('de');
      expect(filterLocations(CATALOGUE, 'japan', names)).toEqual([]);
      expect(filterLocations(CATALOGUE, 'tok', names).map((l) => l.name)).toEqual(['Tokyo']);
    });
  });

  it('takes English names when the language tag is ill-formed', () => {
    const names = countryNamesIn('not a tag!');
    expect(filterLocations(CATALOGUE, 'japan', names).map((l) => l.name)).toEqual(['Tokyo']);
    expect(filterLocations(CATALOGUE, 'deutschland', names)).toEqual([]);
  });

  it('hands back the list itself for an empty query', () => {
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
  const words = (tag: string) => (tag === 'streaming' ? 'Transmisión' : spanish(tag));

  it.each([
    ['stream', ['New York']],
    ['P2', ['Zürich']],
    ['privacy', ['Zürich']],
    ['transmision', ['New York']],
    ['ming', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(filterLocations(tagged, query, undefined, words).map((l) => l.name)).toEqual(expected);
  });
});
