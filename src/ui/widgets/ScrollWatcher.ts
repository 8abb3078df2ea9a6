import { useEffect, useRef, useState } from "react";

/**
 * Calls back when its scrollable element reaches its end. Offsets are compared with a tolerance
 * of one pixel: with zoom, an element may stop a fraction of a pixel short of its end. The
 * callback runs at every scroll that lands on the end; callers guard against repeated loads.
 */
export class ScrollWatcher {
  private element?: HTMLElement;

  constructor(public onReachBottom: () => void) {}

  /** Whether a scroll offset counts as the end of a scrollable of that maximum offset. */
  static isAtEnd(offset: number, maxScrollExtent: number): boolean {
    return offset >= maxScrollExtent - 1;
  }

  /** The ref callback to give to the one scrollable element it watches. */
  readonly ref = (element: HTMLElement | null): void => {
    this.element?.removeEventListener("scroll", this.updatePosition);
    this.element = element ?? undefined;
    this.element?.addEventListener("scroll", this.updatePosition, { passive: true });
  };

  /**
   * Checks the position now; a list shorter than its viewport never scrolls, so its caller
   * checks after each load.
   */
  check(): void {
    this.updatePosition();
  }

  private readonly updatePosition = (): void => {
    const el = this.element;
    if (!el) return;
    if (ScrollWatcher.isAtEnd(el.scrollTop, el.scrollHeight - el.clientHeight))
      this.onReachBottom();
  };
}

/** A `ScrollWatcher` for the life of the component, calling the latest `onReachBottom`. */
export function useScrollWatcher(onReachBottom: () => void): ScrollWatcher {
  const latest = useRef(onReachBottom);
  useEffect(() => {
    latest.current = onReachBottom;
  });
  const [watcher] = useState(() => new ScrollWatcher(() => latest.current()));
  return watcher;
}
