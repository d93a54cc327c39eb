/*
 * Checks the advertisement in two layers: the widget that grows and fades, and the picture inside
 * it that turns an address into something to draw. The widget tests run on a fake clock, so an
 * animation frame happens when a test advances time. The picture tests run on real timers with a
 * hand-operated loader, so each test decides when and how a request ends. They follow the picture
 * through its `data-phase` attribute and through lists of the object URLs made and revoked.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationYepAdsWidget } from './animation-yep-ads-widget';
import { NLNetImage } from './nl-net-image';
import { PictureLoaderContext, type PictureLoader } from './picture-loader';
import { expectErrorLog } from '../test/error-log';

// The picture tests wait on a real `setTimeout`, which would not fire by itself if the fake clock
// stayed installed.
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationYepAdsWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Reads the inline styles the widget writes on each frame, since jsdom does no layout;
  // `parseFloat` drops the `px`.
  function measure() {
    const banner = document.querySelector<HTMLElement>('.yep-ads')!;
    const box = screen.getByRole('button', { name: 'Advertisement' });
    return {
      opacity: Number(banner.style.opacity),
      width: parseFloat(box.style.width),
      height: parseFloat(box.style.height),
    };
  }

  // `act` flushes the state set by the frames, so `measure` sees the newest render.
  function advance(ms: number) {
    void act(() => {
      vi.advanceTimersByTime(ms);
    });
  }

  it('grows from nothing to 220 x 346 and fades in over 600 ms, once', () => {
    render(
      <AnimationYepAdsWidget imageUrl="http://x/ad.png" onTap={() => {}} onClose={() => {}} />,
    );
    expect(measure()).toEqual({ opacity: 0, width: 0, height: 0 });

    // Frames fall on steps of the clock, so the opacity is near 0.5 rather than exact. The sides
    // are therefore compared with the sine of the measured opacity: at 0.5 that is about 0.707, or
    // roughly 156 x 245.
    advance(300);
    const half = measure();
    // Linear opacity, sides eased out: past half their size when the opacity is about half.
    expect(half.opacity).toBeGreaterThan(0.45);
    expect(half.opacity).toBeLessThan(0.55);
    // jsdom keeps a length to a tenth of a pixel, so within half a pixel of the eased curve.
    expect(half.width).toBeCloseTo(220 * Math.sin((half.opacity * Math.PI) / 2), 0);
    expect(half.height).toBeCloseTo(346 * Math.sin((half.opacity * Math.PI) / 2), 0);
    expect(half.width).toBeGreaterThan(110);
    expect(half.height).toBeGreaterThan(173);

    // 620 ms in total: the extra 20 leaves room for the frame that first lands at or past 600,
    // where the progress is clamped to 1.
    advance(320);
    expect(measure()).toEqual({ opacity: 1, width: 220, height: 346 });
    // Two more seconds would expose an animation that repeats or overshoots.
    advance(2000);
    expect(measure()).toEqual({ opacity: 1, width: 220, height: 346 });
  });

  it('runs the tap action from the picture and closes from the button', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(<AnimationYepAdsWidget imageUrl="http://x/ad.png" onTap={onTap} onClose={onClose} />);
    // The two actions stay apart: a tap on the picture does not close the advertisement, which is
    // left to the owner's `onTap`.
    fireEvent.click(screen.getByRole('button', { name: 'Advertisement' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops its frames when it goes away', () => {
    const frames = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(
      <AnimationYepAdsWidget imageUrl="http://x/ad.png" onTap={() => {}} onClose={() => {}} />,
    );
    // Unmounts 100 ms into the 600, while a frame is still pending; a count of zero then shows
    // that none was left scheduled.
    advance(100);
    void act(() => unmount());
    expect(frames).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NLNetImage', () => {
  const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  let made: string[];
  let revoked: string[];
  // Fresh lists for each test keep the URL numbering starting at 0.
  beforeEach(() => {
    made = [];
    revoked = [];
    // jsdom keeps no object URLs: these record what the picture made and gave back.
    URL.createObjectURL = (blob: Blob) => {
      // The number is taken before the push, so the first PNG becomes `blob:picture-0-image/png`.
      const url = `blob:picture-${made.length}-${blob.type}`;
      made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  /** Settles a loader's answer and lets the picture take it. */
  const settled = (settle: () => void) =>
    act(async () => {
      settle();
      // A turn of the timer queue lets the promise callbacks run before `act` ends and flushes the
      // render.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  interface Answer {
    resolve(blob: Blob): void;
    reject(error: Error): void;
  }

  /** A loader whose answers the test gives; it records each address asked for. */
  function loader() {
    const asked: string[] = [];
    const answers: Answer[] = [];
    // Both lists grow together, so `answers[n]` settles the request for `asked[n]`. A promise runs
    // its executor at once, so the answer is there as soon as the loader has been called.
    const load: PictureLoader = (url) => {
      asked.push(url);
      return new Promise<Blob>((resolve, reject) => answers.push({ resolve, reject }));
    };
    return { asked, answers, load };
  }

  // The same tree for each address, so a rerender updates the mounted picture instead of replacing
  // it.
  function picture(url: string, load: PictureLoader) {
    return (
      <PictureLoaderContext.Provider value={load}>
        <NLNetImage url={url} fit="fill" />
      </PictureLoaderContext.Provider>
    );
  }

  const phase = (container: Element) =>
    container.querySelector<HTMLElement>('.nl-net-image')?.dataset.phase;

  it('shows nothing while loading, then the picture from its bytes, stretched to the box', async () => {
    const { asked, answers, load } = loader();
    const { container } = render(picture('http://x/ad.png', load));
    expect(asked).toEqual(['http://x/ad.png']);
    expect(container.querySelector('img')).toBeNull();
    expect(phase(container)).toBe('loading');
    await settled(() => answers[0]?.resolve(PNG));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:picture-0-image/png');
    expect(img.style.objectFit).toBe('fill');
    // The load event is fired by hand; having the bytes and having drawn them are separate steps.
    fireEvent.load(img);
    expect(phase(container)).toBe('loaded');
    expect(screen.queryByRole('img', { name: 'Picture not available' })).toBeNull();
  });

  // A failure can come before the bytes or after them. The optional third cell marks the second
  // kind, where the loader succeeds and the image element reports the error.
  it.each([
    [
      'the loader refuses it',
      (answer: Answer) => answer.reject(new Error('redirect not followed')),
    ],
    ['its bytes are no picture', (answer: Answer) => answer.resolve(PNG), true],
  ])('shows a broken-picture icon when %s', async (_name, settle, decodeFails = false) => {
    const { answers, load } = loader();
    const { container } = render(picture('http://x/missing.png', load));
    await settled(() => settle(answers[0]!));
    // A refusal is also logged with its reason; the `s` flag lets the pattern run across line
    // breaks.
    if (!decodeFails)
      expectErrorLog(/advertisement picture could not be loaded.*redirect not followed/s);
    if (decodeFails) fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    expect(phase(container)).toBe('failed');
  });

  it('shows the broken-picture icon at once, asking for nothing, for a picture a release build may not fetch', () => {
    // Undone in `finally`, so a failed assertion does not leave later tests running as a release
    // build.
    vi.stubEnv('PROD', true);
    try {
      const { asked, load } = loader();
      const { container } = render(picture('https://192.168.1.1/ad.png', load));
      expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
      expect(container.querySelector('img')).toBeNull();
      expect(phase(container)).toBe('failed');
      expect(asked).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('shows an inline picture as it is, without a request', () => {
    const { asked, load } = loader();
    const inline = 'data:image/png;base64,iVBORw0KGgo=';
    const { container } = render(picture(inline, load));
    expect(container.querySelector('img')?.getAttribute('src')).toBe(inline);
    expect(asked).toEqual([]);
  });

  // No provider here, so the context's default applies and the picture fails without waiting.
  it('shows a broken picture without a loader', () => {
    const { container } = render(<NLNetImage url="http://x/ad.png" fit="fill" />);
    expect(phase(container)).toBe('failed');
  });

  it('starts over for a new address, and gives the old bytes back', async () => {
    const { asked, answers, load } = loader();
    const { container, rerender, unmount } = render(picture('http://x/a.png', load));
    await settled(() => answers[0]?.resolve(PNG));
    rerender(picture('http://x/b.png', load));
    expect(asked).toEqual(['http://x/a.png', 'http://x/b.png']);
    // The first URL is given back on the change of address, before the second answer arrives.
    // After unmounting, `revoked` equals `made`: both URLs returned, once each and in order.
    expect(revoked).toEqual([made[0]]);
    expect(container.querySelector('img')).toBeNull();
    expect(phase(container)).toBe('loading');
    await settled(() => answers[1]?.resolve(PNG));
    void act(() => unmount());
    expect(revoked).toEqual(made);
  });
});
