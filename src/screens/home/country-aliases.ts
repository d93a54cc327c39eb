/**
 * Names people type for a country that the platform's list of country names does not give, by
 * two-letter code: short forms, older names and everyday names, in the app's languages. Folded
 * (case and accents do not count) where they are read.
 */
export const COUNTRY_ALIASES: Readonly<Record<string, readonly string[]>> = {
  US: [
    'USA',
    'US',
    'America',
    'United States of America',
    'EEUU',
    'EE. UU.',
    'ABD',
    'Amerika',
    'США',
    'Америка',
    'امريكا',
    'امریکا',
  ],
  GB: [
    'UK',
    'Britain',
    'Great Britain',
    'England',
    'Scotland',
    'Wales',
    'Англия',
    'Inglaterra',
    'İngiltere',
    'انگلیس',
    'بريطانيا',
  ],
  NL: ['Holland', 'Голландия', 'Holanda'],
  AE: ['UAE', 'Emirates', 'Emiratos', 'Emirlikleri', 'Эмираты', 'امارات'],
  TR: ['Turkey', 'Turkiye'],
  KR: ['Korea'],
  CZ: ['Czech Republic'],
  CH: ['Swiss'],
  RU: ['Russian Federation'],
  CN: ['PRC'],
  HK: ['Hongkong'],
  MM: ['Burma'],
  CI: ['Ivory Coast'],
  MK: ['Macedonia'],
};
