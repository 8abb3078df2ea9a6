// Controls that send a request take no second press while it runs. A flag in state is not
// enough: two taps within one frame, or the two clicks of a double click, both reach their
// handler before React draws the control as busy, and each would send the request.
// The second half of a double tap, which comes once the first was answered, is the gate's.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { logError } from "../utils/logUtils";
import { markPress, watchDoubleTaps } from "./doubleTap";

/**
 * Runs a press's work; resolves to how long its controls still read as busy after it, until a
 * double tap's second half can no longer come: a control that changed under the finger (Follow
 * became Following) reads as unavailable to the end, while the gate drops that second half. A
 * key or another control may run the flight again meanwhile.
 */
async function pressed(work: PressWork): Promise<number> {
  const remaining = markPress();
  await work();
  return remaining();
}

/** Work started by a press: what a handler would run. */
export type PressWork<A extends unknown[] = []> = (...args: A) => Promise<unknown> | unknown;

export interface SingleFlight {
  /** Work of this flight runs: its controls show it and ignore presses. */
  readonly busy: boolean;
  /** Runs `work` unless work of this flight still runs; resolves to whether it ran. */
  run(work: PressWork): Promise<boolean>;
  /** An event handler that runs `work` through the flight; a failure it leaves is logged. */
  guard<A extends unknown[]>(work: PressWork<A>): (...args: A) => void;
}

/**
 * One request at a time for the controls that share the flight (a tile's Accept and Reject share
 * one: answering both ways at once makes no sense either).
 */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(watchDoubleTaps, []);

  const run = useCallback(async (work: PressWork): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    let settling = 0;
    try {
      settling = await pressed(work);
    } finally {
      running.current = false;
      if (settling > 0) setTimeout(() => setBusy(running.current), settling);
      else setBusy(false);
    }
    return true;
  }, []);

  const guard = useCallback(
    <A extends unknown[]>(work: PressWork<A>) =>
      (...args: A) => {
        run(() => work(...args)).catch(logError);
      },
    [run],
  );

  return useMemo(() => ({ busy, run, guard }), [busy, run, guard]);
}

export interface KeyedFlights {
  /** The keys whose work runs. */
  readonly busy: ReadonlySet<string>;
  /** Runs `work` unless work under the same key still runs; resolves to whether it ran. */
  run(key: string, work: PressWork): Promise<boolean>;
}

/**
 * One flight per key, for a list whose entries each send their own request (the days of a
 * calendar): one entry waits for its answer while the others stay free.
 */
export function useKeyedFlights(): KeyedFlights {
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(watchDoubleTaps, []);

  const run = useCallback(async (key: string, work: PressWork): Promise<boolean> => {
    if (running.current.has(key)) return false;
    running.current.add(key);
    setBusy(new Set(running.current));
    let settling = 0;
    try {
      settling = await pressed(work);
    } finally {
      running.current.delete(key);
      const shown = () => setBusy(new Set(running.current));
      if (settling > 0) setTimeout(shown, settling);
      else shown();
    }
    return true;
  }, []);

  return useMemo(() => ({ busy, run }), [busy, run]);
}
