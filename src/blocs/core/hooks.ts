import { useCallback, useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { useExternalStore } from '../../utils/external-store';
import { ComponentContext, type ComponentType } from './component-lookup';
import type { Cubit, StateRecord } from './cubit';

/** The graph's single instance of `type`. */
export function useComponent<T>(type: ComponentType<T>): T {
  const registry = useContext(ComponentContext);
  if (!registry) throw new Error('useComponent needs the App component context');
  return registry.get(type);
}

/** Runs a wake-up later: the states published until then wake the component once. */
type WakeUp = (wake: () => void) => void;

const nextMicrotask: WakeUp = (wake) => queueMicrotask(wake);

/** Before the next frame is drawn; a microtask where frames are not available. */
const nextFrame: WakeUp = (wake) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(wake);
  else queueMicrotask(wake);
};

/** The controller's current state; the component re-renders on every published state. */
export function useBlocState<S extends StateRecord<S>>(bloc: Cubit<S>): S {
  return useWokenState(bloc, nextMicrotask);
}

/**
 * The controller's current state, re-rendered at most once per frame with the latest one: for a
 * controller that publishes bursts of states (ping results), whose listeners still hear each.
 */
export function useBlocStatePerFrame<S extends StateRecord<S>>(bloc: Cubit<S>): S {
  return useWokenState(bloc, nextFrame);
}

function useWokenState<S extends StateRecord<S>>(bloc: Cubit<S>, wakeUp: WakeUp): S {
  // A stable subscribe function: the component would otherwise resubscribe on every render.
  const subscribe = useCallback(
    (notify: () => void) => {
      // States that arrive together wake the component once: it reads the latest state when it
      // renders anyway.
      let queued = false;
      let active = true;
      const wake = () => {
        queued = false;
        if (active) notify();
      };
      const subscription = bloc.stream.subscribe(() => {
        if (queued) return;
        queued = true;
        wakeUp(wake);
      });
      return () => {
        active = false;
        subscription.unsubscribe();
      };
    },
    [bloc, wakeUp],
  );
  return useExternalStore(subscribe, () => bloc.state);
}

/** Runs `listener` for each published state for which `listenWhen(previous, current)` holds. */
export function useBlocListener<S extends StateRecord<S>>(
  bloc: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latestRef = useRef({ listener, listenWhen });
  // Layout effects run as the component commits, not a frame later: no state published after the
  // render goes unheard.
  useLayoutEffect(() => {
    latestRef.current = { listener, listenWhen };
  });
  useLayoutEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.stream.subscribe((state) => {
      const { listener: onState, listenWhen: when } = latestRef.current;
      const wanted = when ? when(previous, state) : true;
      previous = state;
      if (wanted) onState(state);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}
