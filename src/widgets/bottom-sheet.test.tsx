/*
 * Mounts the sheet under `Host`, which owns the open state as a real page would, and drives it
 * with taps, keys and pointer events. Tests begin with `openSheet`, whose first frame takes the
 * sheet from entering to open; a drag started earlier would be ignored.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom-sheet';
import { itemAt } from '../test/item-at';

afterEach(() => {
  vi.useRealTimers();
});

function Host({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <BottomSheet
        open={open}
        title="Choose server location"
        height={530}
        onClose={() => {
          // The spy counts the requests; the sheet slides away only because the state below
          // changes too.
          onClose();
          setOpen(false);
        }}
      >
        <button type="button">First</button>
        <button type="button">Last</button>
      </BottomSheet>
    </>
  );
}

function header() {
  return screen.getByRole('heading', { name: 'Choose server location' }).parentElement!;
}

function openSheet() {
  vi.useFakeTimers();
  const onClose = vi.fn();
  render(<Host onClose={onClose} />);
  // One frame to start the slide up.
  void act(() => {
    vi.advanceTimersByTime(20);
  });
  return onClose;
}

/**
 * One move carries the whole distance, so `stepMs` sets the speed: 60 px in 40 ms is 1.5 px per
 * ms, above the 0.7 limit, but in 1000 ms only 0.06.
 */
function drag(from: number, to: number, stepMs: number) {
  fireEvent.pointerDown(header(), { pointerId: 1, button: 0, clientY: from });
  vi.advanceTimersByTime(stepMs);
  fireEvent.pointerMove(header(), { pointerId: 1, clientY: to });
  fireEvent.pointerUp(header(), { pointerId: 1, clientY: to });
}

describe('BottomSheet', () => {
  it('is a labelled modal of the given height that takes focus', () => {
    openSheet();
    const sheet = screen.getByRole('dialog', { name: 'Choose server location' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.style.height).toBe('530px');
    expect(document.activeElement).toBe(sheet);
  });

  it('a tap outside closes it, and it leaves after sliding away', () => {
    const onClose = openSheet();
    fireEvent.click(document.querySelector('.sheet-barrier')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // No transition end is fired here, so the fallback timer removes the sheet after 250 + 50 ms.
    void act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape closes it and is not passed on', () => {
    const onClose = openSheet();
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    window.removeEventListener('keydown', onWindowKey);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onWindowKey).not.toHaveBeenCalled();
  });

  // Where the DOM does no layout the measured height is 0 and the given 530 counts instead. The
  // limit is then 159 px: 200 closes at any speed, 60 needs a flick, and an upward drag has an
  // offset of 0.
  it.each([
    ['a long slow drag down closes it', 0, 200, 1000, 1],
    ['a short quick flick closes it', 0, 60, 40, 1],
    ['a short slow drag snaps back', 0, 60, 1000, 0],
    ['a drag upwards snaps back', 300, 0, 40, 0],
  ])('%s', (_name, from, to, stepMs, closes) => {
    const onClose = openSheet();
    drag(from, to, stepMs);
    expect(onClose).toHaveBeenCalledTimes(closes);
    // Holds in closing rows as well: the drag's inline offset is cleared, and the sheet is still
    // mounted while it slides away.
    expect(screen.getByRole('dialog').style.transform).toBe('');
  });

  it('Tab wraps around inside the sheet', () => {
    openSheet();
    const buttons = screen.getAllByRole('button', { name: /First|Last/ });
    const [first, last] = [itemAt(buttons, 0), itemAt(buttons, 1)];
    // A dispatched Tab moves no focus by itself, so the changes below come from the sheet's key
    // handler.
    last.focus();
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});
