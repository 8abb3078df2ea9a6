import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box } from "@mui/material";

/**
 * Builds its content only once it comes near the screen, so that a heavy widget (and the code
 * it loads) waits until it is about to be seen, not merely present in a list. It holds the
 * content's height from the start, so that the list does not jump as it arrives.
 */
export function WhenVisible({
  children,
  minHeight,
  margin = "400px",
}: {
  children: ReactNode;
  minHeight: number;
  /** How far from the screen the content starts loading. */
  margin?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Without the observer (old browsers, the unit tests' document) the content comes at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    // The margin widens the box it is measured against, not the boxes that clip the content on
    // the way: measured against the page, content in a scrolling list would only load once it
    // shows. So it is measured against the list that scrolls it.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scrollingAncestor(el), rootMargin: margin },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, margin]);
  return (
    <Box ref={ref} sx={{ minHeight }}>
      {near && children}
    </Box>
  );
}

/** The nearest box that scrolls `el` vertically, or null for the page itself. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === "auto" || overflowY === "scroll") return box;
  }
  return null;
}
