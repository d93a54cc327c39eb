/*
 * Renders the Navigator with small counter pages and checks the stack through both the controller
 * and the DOM. Each page hands the controller it finds in context to the module variable
 * `navigator`, so tests render first and then push, replace or pop through that variable. State
 * changes are wrapped in `act` so that the DOM is up to date before it is inspected. Back presses
 * come from a fake event source or from window events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppEvents } from '../test/fakes/app-events';
import { Navigator } from './navigator';
import type { NavigatorController } from './navigator-controller';
import { useBackHandler, useNavigator } from './navigator-hooks';
import { pageRoute, type RouteSettings } from './page-route';
import { Routes } from './routes';

// The stack alone, so any name.
let navigator: NavigatorController<string>;

/** A page with state of its own, so a remount would show. */
function CounterPage({ name, onBack }: { name: string; onBack?: () => boolean | void }) {
  const current = useNavigator();
  // Publishing the controller in an effect keeps the render itself free of side effects.
  useEffect(() => {
    navigator = current;
  });
  const [count, setCount] = useState(0);
  // Enabled only when the page was given a handler; otherwise the press falls through to the
  // default pop. The handler's result is passed on unchanged, so undefined counts as handled and
  // only false declines.
  useBackHandler(() => onBack?.(), onBack !== undefined);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}: {count}
    </button>
  );
}

/**
 * Looked up by `generate` when a page is built, so a test must fill in the handlers before it
 * renders or pushes that page.
 */
const backHandlers = new Map<string, () => boolean | void>();

function generate(settings: RouteSettings) {
  const name = settings.name ?? '';
  // The match is exact and case-sensitive, and a null or absent name has become empty text, so
  // "/A" and null both get the error route.
  if (!['/a', '/b', '/c'].includes(name)) return Routes._errorRoute();
  return pageRoute(name, () => <CounterPage name={name} onBack={backHandlers.get(name)} />);
}

function renderNavigator(appEvents = new FakeAppEvents()) {
  render(<Navigator initialRoute="/a" onGenerateRoute={generate} appEvents={appEvents} />);
  return appEvents;
}

/**
 * Role queries leave out inaccessible elements by default, so finding a page this way also proves
 * that it is not hidden.
 */
const page = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}:`) });
/**
 * Includes hidden elements, which is the way to reach a page that is covered but still mounted.
 */
const hiddenPage = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name}:`), hidden: true });

describe('Navigator', () => {
  // The map outlives a test, so without this a handler would leak into the next one and swallow
  // its back presses.
  afterEach(() => backHandlers.clear());

  it('keeps a covered page mounted with its state, hidden and inert, until it is on top again', () => {
    renderNavigator();
    fireEvent.click(page('/a'));
    fireEvent.click(page('/a'));
    void act(() => navigator.push('/b'));

    const covered = hiddenPage('/a');
    expect(covered.textContent).toBe('/a: 2');
    expect(covered.closest('.page')?.hasAttribute('hidden')).toBe(true);
    expect(covered.closest('.page')?.hasAttribute('inert')).toBe(true);
    expect(page('/b').textContent).toBe('/b: 0');

    void act(() => expect(navigator.pop()).toBe(true));
    // Compares the DOM node itself: a page unmounted and built again could show the same text but
    // would be a different element.
    expect(page('/a')).toBe(covered);
    expect(page('/a').textContent).toBe('/a: 2');
    // Searches hidden elements too, so the popped page must be gone and not merely out of sight.
    expect(screen.queryByRole('button', { name: /^\/b:/, hidden: true })).toBeNull();
  });

  it('replaces the top page with a new one and never pops the last page', () => {
    renderNavigator();
    void act(() => navigator.push('/b'));
    fireEvent.click(page('/b'));
    void act(() => navigator.replace('/c'));
    // The page beneath keeps its place: the stack goes from /a, /b to /a, /c without growing.
    expect(navigator.routeNames).toEqual(['/a', '/c']);
    expect(page('/c').textContent).toBe('/c: 0');
    void act(() => navigator.replace('/c'));
    expect(page('/c').textContent).toBe('/c: 0');

    void act(() => {
      navigator.pop();
    });
    // Needs no `act`, because a refused pop returns before it changes the stack or notifies
    // listeners.
    expect(navigator.pop()).toBe(false);
    expect(navigator.routeNames).toEqual(['/a']);
  });

  it('gives the error page for names outside the table', () => {
    renderNavigator();
    void act(() => navigator.push('/A'));
    void act(() => navigator.push(null));
    expect(navigator.routeNames).toEqual(['/a', '/error', '/error']);
    // Two error pages are on the stack, yet the query must find exactly one heading, so the
    // covered one has to be hidden.
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
  });

  // Each source is pressed twice: the first press pops /b, the second finds only /a, keeps it on
  // the stack and asks the app to exit.
  it.each([
    ['the system back button', (events: FakeAppEvents) => events.back()],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['history back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('%s pops by default and leaves the app from the last page', (_, press) => {
    const events = renderNavigator();
    void act(() => navigator.push('/b'));
    void act(() => press(events));
    expect(navigator.routeNames).toEqual(['/a']);
    expect(events.exits).toBe(0);
    void act(() => press(events));
    expect(navigator.routeNames).toEqual(['/a']);
    expect(events.exits).toBe(1);
  });

  it('asks only the top page, whose handler replaces the pop unless it returns false', () => {
    const onA = vi.fn();
    let passOn = false;
    // Returns undefined at first, which counts as handled, and false once `passOn` is set, which
    // lets the pop go ahead.
    const onB = vi.fn(() => (passOn ? false : undefined));
    backHandlers.set('/a', onA).set('/b', onB);
    const events = renderNavigator();
    void act(() => navigator.push('/b'));

    void act(() => events.back());
    expect(onB).toHaveBeenCalledTimes(1);
    expect(onA).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['/a', '/b']);

    passOn = true;
    void act(() => events.back());
    expect(navigator.routeNames).toEqual(['/a']);

    // The handler of /a gets its first press only now that /a is on top, and by handling it
    // prevents the exit from the last page.
    void act(() => events.back());
    expect(onA).toHaveBeenCalledTimes(1);
    expect(events.exits).toBe(0);
  });

  it('leaves Escape to an open dialog', () => {
    renderNavigator();
    void act(() => navigator.push('/b'));
    const dialog = document.body.appendChild(document.createElement('dialog'));
    // The attribute alone marks the dialog as open. It sits outside the Navigator's tree, so the
    // check must look beyond the navigator's own pages.
    dialog.setAttribute('open', '');
    fireEvent.keyDown(window, { key: 'Escape' });
    dialog.remove();
    expect(navigator.routeNames).toEqual(['/a', '/b']);
  });

  it('stops listening to the back button when unmounted', () => {
    const events = renderNavigator();
    void act(() => cleanup());
    // Pressed after the unmount: a listener left behind would find /a as the last page and count
    // an exit.
    events.back();
    expect(events.exits).toBe(0);
  });

  it("shows the error page's back arrow above another page", () => {
    renderNavigator();
    void act(() => navigator.push('/nope'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routeNames).toEqual(['/a']);
  });

  it('shows the error page in place of a page whose render fails, the rest kept', () => {
    // Silences the expected report and records it for the assertion further down.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    // Adds the failing page on top of the usual table, leaving the other names to `generate`.
    const routes = (settings: RouteSettings) =>
      settings.name === '/broken' ? pageRoute('/broken', () => <Broken />) : generate(settings);
    render(
      <Navigator initialRoute="/a" onGenerateRoute={routes} appEvents={new FakeAppEvents()} />,
    );
    void act(() => navigator.push('/broken'));
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('Error: render failed'),
      expect.stringContaining('render failed'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The page below survived the failure with its state and is visible again, since this query
    // ignores hidden elements.
    expect(screen.getByRole('button', { name: '/a: 0' })).toBeTruthy();
  });
});
