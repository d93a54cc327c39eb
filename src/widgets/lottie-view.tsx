import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { log } from '../utils/log';

interface LottieAnimation {
  destroy(): void;
}

export interface LottieOptions {
  container: Element;
  path: string;
  loop: boolean;
  autoplay: boolean;
  /** The frame to hold, not playing, once the animation has loaded. */
  stillFrame?: number;
}

/** Starts one animation in `container`. */
type LoadAnimation = (options: LottieOptions) => LottieAnimation;

/** Fetches the animation player. */
export type LottiePlayerLoader = () => Promise<LoadAnimation>;

let lightPlayer: Promise<LoadAnimation> | null = null;

/** The light SVG player, fetched on first use so that it stays off the start path. */
const loadLightPlayer: LottiePlayerLoader = () => {
  lightPlayer ??= import('lottie-web/build/player/lottie_light').then(
    ({ default: lottie }) =>
      ({ stillFrame, ...options }: LottieOptions) => {
        const animation = lottie.loadAnimation({ ...options, renderer: 'svg' });
        if (stillFrame !== undefined) {
          animation.addEventListener('DOMLoaded', () => animation.goToAndStop(stillFrame, true));
        }
        return animation;
      },
  );
  lightPlayer.catch(() => {
    // A failed fetch (offline, stale bundle) is tried again by the next animation.
    lightPlayer = null;
  });
  return lightPlayer;
};

/** Which player the animations use; tests provide a stand-in. */
export const LottiePlayerContext = createContext<LottiePlayerLoader>(loadLightPlayer);

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the person asked the system for less motion; follows a change of mind. */
function useReducedMotion(): boolean {
  // A platform without media queries in script is taken to allow motion.
  const query = useMemo(
    () => (typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null),
    [],
  );
  const [reduced, setReduced] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = () => setReduced(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return reduced;
}

interface LottieViewProps {
  /** Address of the animation's JSON file. */
  path: string;
  className?: string;
  /** The frame shown, still, when less motion is asked for. */
  stillFrame?: number;
}

/**
 * Plays a vector animation from its file, looping, with the player's defaults; with reduced
 * motion requested it shows one still frame instead.
 */
export function LottieView({ path, className, stillFrame = 0 }: LottieViewProps) {
  const loadPlayer = useContext(LottiePlayerContext);
  const containerRef = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    let animation: LottieAnimation | null = null;
    let cancelled = false;
    loadPlayer()
      .then((loadAnimation) => {
        if (cancelled) return;
        animation = loadAnimation(
          reduced
            ? { container: element, path, loop: false, autoplay: false, stillFrame }
            : { container: element, path, loop: true, autoplay: true },
        );
      })
      .catch((error: unknown) => log.error(`Loading the animation ${path} failed`, error));
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [loadPlayer, path, reduced, stillFrame]);

  return <div ref={containerRef} className={className} data-animation={path} aria-hidden="true" />;
}
