import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Listener, ValueOf, Watchable } from './declarations';
import type { ProviderRegistry } from './registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryScope(props: { registry: ProviderRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

/** The registry of the surrounding scope: read, invalidate, refresh. */
export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryScope');
  return registry;
}

/** The registry of the surrounding scope, or null outside any. */
export function useRegistryOrNull(): ProviderRegistry | null {
  return useContext(RegistryContext);
}

/**
 * Watches a provider (or a selection, a notifier or a future handle) and redraws
 * on change. Declare selections once at module level so their identity is stable.
 */
export function useWatch<W extends Watchable>(target: W): ValueOf<W> {
  const registry = useRegistry();
  const getSnapshot = useMemo(() => registry.getter(target), [registry, target]);
  // A read during render may rebuild a stale provider; its news then reaches other
  // components a moment later, not in the middle of React's render.
  const subscribe = useCallback(
    (onChange: () => void) =>
      registry.subscribe(target, () => {
        if (registry.isReading) queueMicrotask(onChange);
        else onChange();
      }),
    [registry, target],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls back on every change of the target while the component is mounted. */
export function useListen<W extends Watchable>(target: W, listener: Listener<ValueOf<W>>): void {
  const registry = useRegistry();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(
    () => registry.listen(target, (previous, next) => latest.current(previous, next)),
    [registry, target],
  );
}
