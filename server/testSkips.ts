// A test skipped where it cannot run says why: `npm test` names each such skip with its reason
// (the test's `skipReason` metadata) in its closing lines, so that a run that skipped a check
// never reads as a run that made it.

/**
 * Options of a test or a group (`it(name, skippedIf(...), fn)`): skipped when `reason` is a
 * text, which says why; run when it is `false`.
 */
export function skippedIf(reason: string | false): { skip: boolean; meta: object } {
  const meta = reason === false ? {} : { skipReason: reason };
  return { skip: reason !== false, meta };
}
