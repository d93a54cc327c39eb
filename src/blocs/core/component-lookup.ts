import { createContext } from 'preact';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature identifies a type
export type ComponentType<T> = abstract new (...args: any[]) => T;

/** What callers outside a class can reach of it: a stand-in for it need offer no more. */
export type PublicPart<T> = { [K in keyof T]: T[K] };

/** What screens may do with the object graph: look a component up by its class. */
export interface ComponentLookup {
  get<T>(type: ComponentType<T>): T;
}

/**
 * Where the composition root puts its object graph for `useComponent`. Only the slot lives down
 * here, so that screens can read it; the graph is built and provided by the entry layer.
 */
export const ComponentContext = createContext<ComponentLookup | null>(null);
