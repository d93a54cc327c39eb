/*
 * Mounts the whole app and checks the visible route, language and title; render runs the effects
 * before the checks read them.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { App } from './app';

describe('App', () => {
  it('opens "/" and sets the language and title', () => {
    render(<App />);
    expect(document.querySelector('.page:not([hidden])')?.getAttribute('data-route')).toBe('/');
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('Ostrelune');
  });
});
