import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";

/**
 * What the parts of a page keep while the page is open: a part that goes away with a tab change
 * (or scrolls out of a list) finds it again when it comes back. The page's own entry in the main
 * route's stack holds it, so it goes with the page.
 */
export const PageMemoryContext = createContext<Map<string, unknown> | undefined>(undefined);

/**
 * `useState` whose value outlives the component for as long as its page is open; `key` names it
 * within the page. Outside a page it is plain state. A change reaches the page at once, even
 * from a component already gone (a post sent while another tab is shown empties the draft).
 */
export function usePageState<T>(
  key: string,
  initial: T | (() => T),
): [T, Dispatch<SetStateAction<T>>] {
  const memory = useContext(PageMemoryContext);
  const [value, setValue] = useState<T>(() => {
    if (memory?.has(key)) return memory.get(key) as T;
    return typeof initial === "function" ? (initial as () => T)() : initial;
  });
  const latest = useRef(value);
  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) => {
      const v = typeof next === "function" ? (next as (previous: T) => T)(latest.current) : next;
      latest.current = v;
      memory?.set(key, v);
      setValue(v);
    },
    [memory, key],
  );
  return [value, set];
}
