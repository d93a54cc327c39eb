/*
 * Renders the upgrade dialog as the only page of a Navigator and checks which ways out it offers.
 * A helper mounts it with mock callbacks and a fake source of app events, then hands these back so
 * a test can drive and inspect them. Neither mock takes the dialog down, so one test can click
 * several buttons in turn.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../routes/navigator';
import { pageRoute } from '../routes/page-route';
import { FakeAppEvents } from '../test/fakes/app-events';
import { NewVersionDialog } from './new-version-dialog';

function renderDialog(optional: boolean) {
  const onConfirm = vi.fn();
  const onDismiss = vi.fn();
  const appEvents = new FakeAppEvents();
  render(
    <Navigator
      initialRoute="/home"
      appEvents={appEvents}
      onGenerateRoute={() =>
        pageRoute('/home', () => (
          <NewVersionDialog
            optional={optional}
            title="A New Version Available"
            content={'Ostrelune 1.5.0\n\n- Bug fixes'}
            confirmLabel="Upgrade"
            cancelLabel="Later"
            onConfirm={onConfirm}
            onDismiss={onDismiss}
          />
        ))
      }
    />,
  );
  return { onConfirm, onDismiss, appEvents };
}

describe('NewVersionDialog', () => {
  it('offers Upgrade, Later and the close icon for an optional offer', () => {
    const { onConfirm, onDismiss } = renderDialog(true);
    const dialog = screen.getByRole('dialog', { name: 'A New Version Available' });
    expect(dialog.textContent).toContain('- Bug fixes');

    fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from Later and one from the close icon; the Upgrade click before them added none.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('offers only Upgrade for a forced offer', () => {
    renderDialog(false);
    // The close icon holds only an SVG, so it would show up here as an extra empty string.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Upgrade']);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it.each([true, false])('swallows back, Escape and a tap outside (optional %s)', (optional) => {
    const { onDismiss, appEvents } = renderDialog(optional);
    const dialog = screen.getByRole('dialog');
    appEvents.back();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // A browser turns Escape into a cancel event on a modal dialog, but the synthetic key press
    // above does not, so it is sent separately.
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    fireEvent.click(dialog);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(appEvents.exits).toBe(0);
    expect(dialog.hasAttribute('open')).toBe(true);
  });
});
