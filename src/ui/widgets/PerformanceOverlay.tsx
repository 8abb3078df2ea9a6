/*
 * Counts animation frames and turns the count into a rate about once a second, with a colour that
 * follows the rate.
 */
import { useEffect, useState } from "react";
import { Box } from "@mui/material";
import { tr } from "../../utils/intlUtils";

/** A small frames-per-second meter in a corner of the screen. */
export function PerformanceOverlay() {
  const [fps, setFps] = useState(0);
  useEffect(() => {
    let frames = 0;
    let last = performance.now();
    let handle = 0;
    const tick = (now: number) => {
      frames++;
      if (now - last >= 1000) {
        // Divides by the real time elapsed, which can overshoot a second: 61 frames in 1016 ms
        // give 60.
        setFps(Math.round((frames * 1000) / (now - last)));
        frames = 0;
        last = now;
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    // `handle` changes on each frame, so this cancels the frame still pending and the loop ends on
    // unmount.
    return () => cancelAnimationFrame(handle);
  }, []);
  return (
    <Box
      role="status"
      aria-label={tr("Frames per second")}
      sx={{
        position: "fixed",
        top: 4,
        right: 4,
        zIndex: 99999,
        px: 1,
        borderRadius: 1,
        bgcolor: "rgba(0,0,0,0.6)",
        color: fps >= 50 ? "#7CFC00" : fps >= 30 ? "#FFD700" : "#FF6347",
        font: "12px monospace",
        pointerEvents: "none",
      }}
    >
      {fps} fps
    </Box>
  );
}
