import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { filterLocations } from './filter-locations';

const CATALOGUE = [
  new Location('1', 'New York', 'us-nyc', 'us'),
  new Location('2', 'Zürich', 'ch-zrh', 'ch'),
  new Location('3', 'Sydney', 'au-syd', 'au'),
  new Location('4', 'Los Angeles', 'us-lax', 'US'),
  new Location('5', 'São Paulo', 'br-sao', 'br'),
  new Location('6', 'Busan', 'kr-pus', 'kr'),
];

const names = (query: string) => filterLocations(CATALOGUE, query).map((l) => l.name);

describe('filterLocations', () => {
  it.each([
    ['', ['New York', 'Zürich', 'Sydney', 'Los Angeles', 'São Paulo', 'Busan']],
    ['   ', ['New York', 'Zürich', 'Sydney', 'Los Angeles', 'São Paulo', 'Busan']],
    ['york', ['New York']],
    ['YORK', ['New York']],
    ['  new y ', ['New York']],
    ['zurich', ['Zürich']],
    ['ZÜR', ['Zürich']],
    ['sao', ['São Paulo']],
    // Country code, either case, in catalogue order; "us" is also inside "Busan".
    ['us', ['New York', 'Los Angeles', 'Busan']],
    ['Ch', ['Zürich']],
    ['a', ['Sydney', 'Los Angeles', 'São Paulo', 'Busan']],
    ['dne', ['Sydney']],
    ['tokyo', []],
  ])('"%s" keeps %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('hands back the list itself for an empty query', () => {
    expect(filterLocations(CATALOGUE, '')).toBe(CATALOGUE);
  });
});
