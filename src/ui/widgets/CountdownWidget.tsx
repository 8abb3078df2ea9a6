import { useEffect, useState } from "react";
import { Box, LinearProgress, Typography } from "@mui/material";
import { time } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";

/** The text and the bar of a countdown at `now` (seconds since the epoch). */
export function countdownState(
  startTime: number,
  endTime: number,
  now: number,
): { text: string; value: number } {
  const remainingTime = endTime - now;
  const totalDuration = Math.abs(endTime - startTime);

  // Past the end, the same text counts the time elapsed since the end.
  const d = Math.abs(endTime - now);
  const text = tr("%days% Days %hours% Hours %minutes% Minutes %seconds% Seconds", {
    days: Math.floor(d / 86400),
    hours: Math.floor(d / 3600) % 24,
    minutes: Math.floor(d / 60) % 60,
    seconds: d % 60,
  });

  let value = 1;
  if (remainingTime > 0) {
    // A countdown whose end is its start has no length; a device clock behind the post's time
    // gives more time left than the countdown lasts. The bar stays within its track either way.
    value = totalDuration === 0 ? 0 : 1 - remainingTime / totalDuration;
    value = Math.min(1, Math.max(0, value));
  }
  return { text, value };
}

/** The content of a countdown post: the time left until its end, refreshed every second. */
export function CountdownWidget({
  startTime,
  endTime,
  clock = time,
}: {
  startTime: number;
  endTime: number;
  /** Seconds since the epoch; the tests give their own. */
  clock?: () => number;
}) {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const handle = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(handle);
  }, [clock]);

  const { text, value } = countdownState(startTime, endTime, now);
  return (
    <Box sx={{ width: 300, maxWidth: "100%", mx: "auto", my: 1 }}>
      <Typography variant="body2" sx={{ textAlign: "center", mb: 0.5 }}>
        {text}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={value * 100}
        aria-label={tr("Countdown")}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: "secondary.main",
          // The filled part has the page's colour: the outline keeps the whole bar in sight.
          border: 1,
          borderColor: "secondary.main",
          "& .MuiLinearProgress-bar": { bgcolor: "background.default" },
        }}
      />
    </Box>
  );
}
