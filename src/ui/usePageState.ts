import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type SetStateAction,
} from "react";

/**
 * What the parts of a page keep while the page is open: a part that goes away with a tab change
 * (or scrolls out of a list) finds it again when it comes back. The page's own entry in the main
 * route's stack holds it, so it goes with the page.
 */
export class PageMemory {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<() => void>>();

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
    for (const listener of this.listeners.get(key) ?? []) listener();
  }

  subscribe(key: string, listener: () => void): () => void {
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    return () => void set.delete(listener);
  }
}

export const PageMemoryContext = createContext<PageMemory | undefined>(undefined);

/**
 * `useState` whose value outlives the component for as long as its page is open; `key` names it
 * within the page. Outside a page it is plain state. A change reaches the page at once, even
 * from a component already gone, and every part showing the value follows it: a post answered
 * after its form was built again empties the new form.
 */
export function usePageState<T>(
  key: string,
  initial: T | (() => T),
): [T, Dispatch<SetStateAction<T>>] {
  const page = useContext(PageMemoryContext);
  const [own] = useState(() => new PageMemory());
  const memory = page ?? own;
  const [first] = useState<T>(() =>
    typeof initial === "function" ? (initial as () => T)() : initial,
  );
  const subscribe = useCallback((l: () => void) => memory.subscribe(key, l), [memory, key]);
  const value = useSyncExternalStore(subscribe, () =>
    memory.has(key) ? (memory.get(key) as T) : first,
  );
  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) => {
      const previous = memory.has(key) ? (memory.get(key) as T) : first;
      memory.set(key, typeof next === "function" ? (next as (previous: T) => T)(previous) : next);
    },
    [memory, key, first],
  );
  return [value, set];
}
