/*
 * Renders the whole app over a fake platform and checks what mounting leaves in the document: the
 * visible page's route, language and title.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { App } from './app';
import { fakePlatform } from './test/fake-platform';

describe('App', () => {
  it('opens "/" and sets the language and title', () => {
    render(<App platform={fakePlatform()} />);
    expect(document.querySelector('.page:not([hidden])')?.getAttribute('data-route')).toBe('/');
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('Ostrelune');
  });
});
