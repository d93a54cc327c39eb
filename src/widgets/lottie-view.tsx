import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { log } from '../utils/log';

interface LottieAnimation {
  destroy(): void;
}

export interface LottieOptions {
  container: Element;
  path: string;
  loop: boolean;
  autoplay: boolean;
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
      (options: LottieOptions) =>
        lottie.loadAnimation({ ...options, renderer: 'svg' }),
  );
  lightPlayer.catch(() => {
    // A failed fetch (offline, stale bundle) is tried again by the next animation.
    lightPlayer = null;
  });
  return lightPlayer;
};

/** Which player the animations use; tests provide a stand-in. */
export const LottiePlayerContext = createContext<LottiePlayerLoader>(loadLightPlayer);

interface LottieViewProps {
  /** Address of the animation's JSON file. */
  path: string;
  className?: string;
}

/** Plays a vector animation from its file, looping, with the player's defaults. */
export function LottieView({ path, className }: LottieViewProps) {
  const loadPlayer = useContext(LottiePlayerContext);
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    let animation: LottieAnimation | null = null;
    let cancelled = false;
    loadPlayer()
      .then((loadAnimation) => {
        if (cancelled) return;
        animation = loadAnimation({ container: element, path, loop: true, autoplay: true });
      })
      .catch((error: unknown) => log.error(`Loading the animation ${path} failed`, error));
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [loadPlayer, path]);

  return <div ref={containerRef} className={className} data-animation={path} aria-hidden="true" />;
}
