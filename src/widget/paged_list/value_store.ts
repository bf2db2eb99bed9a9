import { useSyncExternalStore } from 'react';

/** What a reader of a `ValueStore` may do with it. */
export type ReadableStore<T> = {
  readonly subscribe: (listener: () => void) => () => void;
  readonly get: () => T;
};

/**
 * One value kept outside React state: a change draws again only the components that read it with
 * `useStoreValue`, not the component that owns the store.
 */
export class ValueStore<T> implements ReadableStore<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly isSame: (a: T, b: T) => boolean = Object.is,
  ) {
    this.value = initial;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = () => this.value;

  set(next: T): void {
    if (this.isSame(next, this.value)) return;
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }
}

export function useStoreValue<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
