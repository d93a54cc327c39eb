import { createContext } from 'preact';
import { useCallback, useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { useExternalStore } from '../../utils/external-store';
import type { Cubit, StateRecord } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature identifies a type
type ComponentType<T> = abstract new (...args: any[]) => T;

/** What callers outside a class can reach of it: a stand-in for it need offer no more. */
export type PublicPart<T> = { [K in keyof T]: T[K] };

/** The components of the object graph, looked up by their class. */
export class ComponentRegistry {
  private readonly byType = new Map<unknown, unknown>();

  /** Registers `component` under its own class. */
  register<T extends object>(component: T): T;
  /** Registers `component` under `type`: any object with the type's public members will do. */
  register<T extends object>(type: ComponentType<T>, component: PublicPart<T>): PublicPart<T>;
  register<T extends object>(
    typeOrComponent: ComponentType<T> | T,
    component?: PublicPart<T>,
  ): PublicPart<T> {
    if (component === undefined) {
      const own = typeOrComponent as T;
      this.byType.set(own.constructor, own);
      return own;
    }
    this.byType.set(typeOrComponent, component);
    return component;
  }

  get<T>(type: ComponentType<T>): T {
    const component = this.byType.get(type);
    if (component === undefined) throw new Error(`${type.name} is not part of the object graph`);
    return component as T;
  }
}

export const ComponentContext = createContext<ComponentRegistry | null>(null);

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
