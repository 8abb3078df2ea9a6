// Controls that send a request take no second press while it runs. A flag in state is not
// enough: two taps within one frame, or the two clicks of a double click, both reach their
// handler before React draws the control as busy, and each would send the request.
import { useCallback, useMemo, useRef, useState } from "react";
import { logError } from "../utils/logUtils";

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

  const run = useCallback(async (work: PressWork): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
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
