import { useEffect, useRef, type RefObject } from "react";

/**
 * After a send that held `field` or its form busy (disabled, its button swapped for a progress
 * circle), the focus goes back to the field once it takes input again, so that the next words
 * typed land there. A field disabled under the focus loses it for good: focusing it before the
 * update that enables it is drawn does nothing. A focus the person moved elsewhere meanwhile
 * stays there; one left inside `form` (the send button) moves to the field.
 */
export function useFocusBack(
  busy: boolean,
  field: RefObject<HTMLElement | null>,
  form?: RefObject<HTMLElement | null>,
): void {
  const wasBusy = useRef(busy);
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!ended) return;
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected;
    const inside = active === field.current || (form?.current?.contains(active) ?? false);
    if (lost || inside) field.current?.focus();
  }, [busy, field, form]);
}
