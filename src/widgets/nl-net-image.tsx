import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import { pictureUrl } from '../utils/safe-url';
import './nl-net-image.css';

/** How a picture fills its box; `fill` stretches it to the box in both directions. */
type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

interface NLNetImageProps {
  url: string;
  fit: BoxFit;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network that fills its parent's box: empty while it loads, a broken-picture
 * icon when it cannot be loaded. The browser's (or web view's) HTTP cache keeps it between runs.
 */
export function NLNetImage({ url, fit }: NLNetImageProps) {
  // A new address starts over; the key keeps the old picture's outcome from leaking in.
  return <NetImage key={url} url={url} fit={fit} />;
}

function NetImage({ url, fit }: NLNetImageProps) {
  const [src] = useState(() => pictureUrl(url));
  const [phase, setPhase] = useState<Phase>(src === null ? 'failed' : 'loading');
  return (
    <div className="nl-net-image" data-phase={phase}>
      {phase === 'failed' ? (
        <BrokenImageIcon />
      ) : (
        <img
          src={src ?? ''}
          alt=""
          draggable={false}
          style={{ objectFit: OBJECT_FIT[fit] }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}

function BrokenImageIcon() {
  return (
    <svg
      className="nl-net-image-broken"
      role="img"
      aria-label="Picture not available"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="currentColor"
    >
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99Z" />
    </svg>
  );
}
