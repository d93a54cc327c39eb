import { useMessages } from '../i18n/hooks';
import { commonMessages } from '../i18n/messages/common';
import type { CSSProperties } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { log } from '../utils/log';
import { pictureUrl } from '../utils/safe-url';
import { PictureLoaderContext } from './picture-loader';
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
 * icon when it cannot be loaded. Its bytes come through the app's checked transport and are
 * shown from memory, so the web view never requests the address itself (it would follow any
 * redirect, to a local host too).
 */
export function NLNetImage({ url, fit }: NLNetImageProps) {
  // A new address starts over; the key keeps the old picture's outcome from leaking in.
  return <NetImage key={url} url={url} fit={fit} />;
}

const INLINE = /^data:/i;

function NetImage({ url, fit }: NLNetImageProps) {
  const load = useContext(PictureLoaderContext);
  // Without a loader no picture can be fetched.
  const [checked] = useState(() => (load === null ? null : pictureUrl(url)));
  const [src, setSrc] = useState(() => (checked !== null && INLINE.test(checked) ? checked : null));
  const [phase, setPhase] = useState<Phase>(checked === null ? 'failed' : 'loading');
  useEffect(() => {
    if (load === null || checked === null || INLINE.test(checked)) return;
    const controller = new AbortController();
    let objectUrl: string | undefined;
    load(checked, controller.signal).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        log.error('The advertisement picture could not be loaded', error);
        setPhase('failed');
      },
    );
    return () => {
      controller.abort();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [checked, load]);
  return (
    <div className="nl-net-image" data-phase={phase}>
      {phase === 'failed' ? (
        <BrokenImageIcon />
      ) : src === null ? null : (
        <img
          src={src}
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
  const t = useMessages(commonMessages);
  return (
    <svg
      className="nl-net-image-broken"
      role="img"
      aria-label={t.pictureNotAvailable}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="currentColor"
    >
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99Z" />
    </svg>
  );
}
