// The screen state base, as hooks: state updates, event subscriptions and timers that end with
// the screen. Subscriptions and periodic timers are released when the component unmounts; a
// one-shot timer is not cancelled but skips its callback once the component is gone.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";
import { EventsHelper } from "../helpers/EventsHelper";

/** An event class of the event bus. */
export type EventClass<T> = NonNullable<Parameters<typeof EventsHelper.on<T>>[0]>;

/** The period of `useInterval`. */
export const SAFE_INTERVAL_MS = 20_000;
/** The delay of the timeouts of `useTimeout`. */
export const SAFE_TIMEOUT_MS = 5_000;

/** True until the component unmounts (also during its first render and its children's effects). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** `useState` whose updates are dropped once the component is gone. */
export function useSafeState<T>(initial: T | (() => T)): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  const mounted = useMountedRef();
  const safeSet = useCallback<Dispatch<SetStateAction<T>>>(
    (next) => {
      if (mounted.current) setValue(next);
    },
    [mounted],
  );
  return [value, safeSet];
}

/**
 * Subscribes `handler` to the events of one class for as long as the component is mounted. The
 * latest handler runs, so it may read the current props and state; a handler that sets state
 * rebuilds the screen.
 */
export function useEvent<T>(type: EventClass<T>, handler: (event: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    let active = true;
    const subscription = EventsHelper.on<T>(type, (event) => {
      if (active) latest.current(event);
    });
    return () => {
      active = false;
      subscription.cancel();
    };
  }, [type]);
}

/** Runs `callback` every `periodMs` (20 s by default) while mounted; the first run is one period in. */
export function useInterval(
  callback: () => void,
  periodMs: number = SAFE_INTERVAL_MS,
  enabled = true,
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!enabled) return;
    const handle = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(handle);
  }, [periodMs, enabled]);
}

/**
 * Gives a function that runs a callback once after `delayMs` (5 s by default), unless the
 * component unmounted meanwhile. The timer is not kept.
 */
export function useTimeout(): (callback: () => void, delayMs?: number) => void {
  const mounted = useMountedRef();
  return useCallback(
    (callback: () => void, delayMs: number = SAFE_TIMEOUT_MS) => {
      setTimeout(() => {
        if (mounted.current) callback();
      }, delayMs);
    },
    [mounted],
  );
}
