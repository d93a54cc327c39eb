// @vitest-environment jsdom
import { act, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorLog } from '../test/error-log';
import { FakeDeviceLanguage } from '../test/fakes/device-language';
import { applyLanguage, currentLanguage, defineMessages, plural, subscribeLanguage } from './i18n';
import { useMessages } from './hooks';
import { BASE_LANGUAGE, languageOf } from './languages';
import { commonMessages } from './messages/common';
import { homeMessages } from './messages/home';
import { chooseStartLanguage, startLanguage } from './start-language';
import { setLanguage } from './switch-language';

// The language in use is module state shared by all tests here, so each one hands it back as
// English, which also resets the document's `lang` and `dir`.
afterEach(() => applyLanguage(BASE_LANGUAGE, null));

describe('chooseStartLanguage', () => {
  // Each row holds the name, the stored code, the device's tag, the expected code and how often
  // the device is asked. A known stored code returns before the device is asked, hence the 0.
  it.each([
    ['the stored choice over the device', 'tr', 'fa-IR', 'tr', 0],
    ["the device's language", null, 'fa-IR', 'fa', 1],
    ['Chinese for any Chinese tag', null, 'zh-Hant-TW', 'zh', 1],
    ['the device for an unknown stored code', 'xx', 'es_MX', 'es', 1],
    ['English for a language without texts', null, 'de-DE', 'en', 1],
  ])('takes %s', async (_, stored, tag, expected, asked) => {
    const device = new FakeDeviceLanguage(tag);
    expect((await chooseStartLanguage(stored, device)).code).toBe(expected);
    expect(device.calls).toBe(asked);
  });

  it('takes English when the device cannot tell', async () => {
    const language = await chooseStartLanguage(null, new FakeDeviceLanguage(new Error('no')));
    expect(language).toBe(BASE_LANGUAGE);
    // The failure is caught and logged once instead of reaching the caller, so start-up can go on
    // in English.
    expectErrorLog(/^Reading the device's language failed Error: no/, 1);
  });
});

describe('switching the language', () => {
  it('turns the document right to left with the texts, and back', async () => {
    await startLanguage(null, new FakeDeviceLanguage('fa-IR'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('fa');
    expect(homeMessages.get().connect).toBe('اتصال');
    expect(commonMessages.get().version({ version: '1.4.2' })).toBe('نسخه 1.4.2');

    // English has no catalogue to fetch: it is applied with null, and each text comes from its
    // group's own base again.
    await expect(setLanguage('en')).resolves.toBe(true);
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    expect(homeMessages.get().connect).toBe('Connect');
    expect(commonMessages.get().version({ version: '1.4.2' })).toBe('V 1.4.2');
  });

  it('lets the later of two quick choices win', async () => {
    // Both calls run up to their fetch before either is awaited, so the second has already raised
    // the request counter. When the first resumes, its number is no longer the latest and it
    // returns false without applying Russian.
    const first = setLanguage('ru');
    const second = setLanguage('es');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(homeMessages.get().connect).toBe('Conectar');
  });

  it('tells a listener of every switch until it unsubscribes', () => {
    const heard: string[] = [];
    const unsubscribe = subscribeLanguage(() => heard.push(currentLanguage().code));
    const [first, second] = [languageOf('fa'), languageOf('ru')];
    if (!first || !second) throw new Error('no Persian or Russian');
    applyLanguage(first, null);
    unsubscribe();
    applyLanguage(second, null);
    expect(heard).toEqual(['fa']);
  });

  it('lets go of a component that showed texts once it has left', () => {
    const probe = defineMessages('probe', { word: 'Word' });
    const read = vi.fn(() => probe.get());
    function Probe() {
      return h('p', null, useMessages({ ...probe, get: read }).word);
    }
    const view = render(h(Probe, null));
    const persian = languageOf('fa');
    if (!persian) throw new Error('no Persian');
    // Flushed like a render, so the effects' cleanups run now.
    void act(() => view.unmount());
    read.mockClear();
    applyLanguage(persian, null);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps the language for an unknown code', async () => {
    await setLanguage('ar');
    // An unknown code is turned away before the request counter moves or any state changes, so
    // Arabic stays in place.
    await expect(setLanguage('xx')).resolves.toBe(false);
    expect(document.documentElement.dir).toBe('rtl');
    expect(languageOf('ar')?.dir).toBe('rtl');
  });

  it('picks the plural form and the digits of the language', () => {
    // This group is in no real catalogue, so the test applies its own catalogues directly instead
    // of going through `setLanguage`.
    const counted = defineMessages('counted', {
      rows: plural({ one: '{count} row', other: '{count} rows' }),
    });
    expect(counted.get().rows(1)).toBe('1 row');
    expect(counted.get().rows(1200)).toBe('1,200 rows');
    const persian = languageOf('fa');
    if (!persian) throw new Error('no Persian');
    applyLanguage(persian, { counted: { rows: { one: '{count} ردیف', other: '{count} ردیف' } } });
    // The digits come from formatting the count in the language's locale, not from the catalogue's
    // text.
    expect(counted.get().rows(3)).toBe('۳ ردیف');
    const russian = languageOf('ru');
    if (!russian) throw new Error('no Russian');
    const forms = { one: '{count} строка', few: '{count} строки', many: '{count} строк' };
    applyLanguage(russian, { counted: { rows: { ...forms, other: '{count} строки' } } });
    // Russian selects by the last digits: 1 and 21 take `one`, 3 takes `few` and 5 takes `many`.
    // The same group object serves each language because `get` rebuilds its texts after a switch.
    expect([1, 3, 5, 21].map((n) => counted.get().rows(n))).toEqual([
      '1 строка',
      '3 строки',
      '5 строк',
      '21 строка',
    ]);
  });
});
