import { useSyncExternalStore, type ReactElement } from 'react';

let rootElement: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Shows `element` as the whole view tree. Until it is called the root shows nothing. */
export function runApp(element: ReactElement): void {
  rootElement = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentRoot = () => rootElement;

/**
 * The component the platform mounts at launch. React Native mounts it at once; the start-up
 * decides when it shows something, by `runApp`.
 */
export function AppRoot() {
  return useSyncExternalStore(subscribe, currentRoot, currentRoot);
}
