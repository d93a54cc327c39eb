import { useMessages } from '../i18n/hooks';
import { commonMessages } from '../i18n/messages/common';
import { useEffect, useState } from 'preact/hooks';
import { Assets } from '../constants/assets';
import { inkOrigin } from './ink';
import { NLNetImage } from './nl-net-image';
import './animation-yep-ads-widget.css';

const DURATION_MS = 600;
const BANNER_HEIGHT = 346;
const BANNER_WIDTH = 220;

/** Fast at first, settling gently at the end. */
function easeOutSine(t: number): number {
  return Math.sin((t * Math.PI) / 2);
}

/**
 * Runs a value from 0 to 1 over `durationMs`, once, from the first showing; a new value on every
 * animation frame. Stops when the component goes away.
 */
function useForwardAnimation(durationMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      setValue(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return value;
}

interface AnimationYepAdsWidgetProps {
  imageUrl: string;
  onTap: () => void;
  /** The close button under the picture. */
  onClose: () => void;
}

/** The advertisement: the picture grows and fades in, with a close button under it. */
export function AnimationYepAdsWidget({ imageUrl, onTap, onClose }: AnimationYepAdsWidgetProps) {
  const t = useForwardAnimation(DURATION_MS);
  const height = BANNER_HEIGHT * easeOutSine(t);
  const width = BANNER_WIDTH * easeOutSine(t);
  const opacity = t;
  const texts = useMessages(commonMessages);
  return (
    <div className="yep-ads" style={{ opacity }}>
      <button
        type="button"
        className="yep-ads-picture ink"
        aria-label={texts.advertisement}
        style={{ width: `${width}px`, height: `${height}px` }}
        onPointerDown={inkOrigin}
        onClick={onTap}
      >
        <NLNetImage url={imageUrl} fit="fill" />
      </button>
      <button type="button" className="yep-ads-close" aria-label={texts.close} onClick={onClose}>
        <img src={Assets.close} alt="" width={32} height={32} />
      </button>
    </div>
  );
}
