import { useLayoutEffect, useReducer } from "preact/hooks";

/** Something that changes and says so: `subscribe` returns the function that unsubscribes. */
export interface Store {
  subscribe(listener: () => void): () => void;
}

/**
 * Re-renders the calling component once for every change the store announces. Changes made
 * in one turn are announced separately but rendered together, as Preact batches renders.
 */
export function useStore(store: Store): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => store.subscribe(() => rerender(0)), [store]);
}
