import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationYepAdsWidget } from './animation-yep-ads-widget';
import { NLNetImage } from './nl-net-image';

afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationYepAdsWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  function measure() {
    const banner = document.querySelector<HTMLElement>('.yep-ads')!;
    const box = screen.getByRole('button', { name: 'Advertisement' });
    return {
      opacity: Number(banner.style.opacity),
      width: parseFloat(box.style.width),
      height: parseFloat(box.style.height),
    };
  }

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

    advance(320);
    expect(measure()).toEqual({ opacity: 1, width: 220, height: 346 });
    advance(2000);
    expect(measure()).toEqual({ opacity: 1, width: 220, height: 346 });
  });

  it('runs the tap action from the picture and closes from the button', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(<AnimationYepAdsWidget imageUrl="http://x/ad.png" onTap={onTap} onClose={onClose} />);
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
    advance(100);
    void act(() => unmount());
    expect(frames).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NLNetImage', () => {
  it('shows nothing while loading, then the picture stretched to the box', () => {
    const { container } = render(<NLNetImage url="http://x/ad.png" fit="fill" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://x/ad.png');
    expect(img.style.objectFit).toBe('fill');
    expect(container.querySelector('.nl-net-image')).toHaveProperty('dataset.phase', 'loading');
    fireEvent.load(img);
    expect(container.querySelector('.nl-net-image')).toHaveProperty('dataset.phase', 'loaded');
    expect(screen.queryByRole('img', { name: 'Picture not available' })).toBeNull();
  });

  it('shows a broken-picture icon when the picture cannot be loaded', () => {
    const { container } = render(<NLNetImage url="http://x/missing.png" fit="fill" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the broken-picture icon at once for a picture a release build may not fetch', () => {
    vi.stubEnv('PROD', true);
    try {
      const { container } = render(<NLNetImage url="https://192.168.1.1/ad.png" fit="fill" />);
      expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('.nl-net-image')).toHaveProperty('dataset.phase', 'failed');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('starts over for a new address', () => {
    const { container, rerender } = render(<NLNetImage url="http://x/a.png" fit="fill" />);
    fireEvent.error(container.querySelector('img')!);
    rerender(<NLNetImage url="http://x/b.png" fit="fill" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://x/b.png');
    expect(container.querySelector('.nl-net-image')).toHaveProperty('dataset.phase', 'loading');
  });
});
