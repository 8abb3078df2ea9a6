// The end of a countdown post: a day and a time of the device's clock, in the future.
import { useState } from "react";
import { Box, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { tr } from "../../utils/intlUtils";
import { CancelDialogButton, ConfirmDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog } from "./RouteDialog";

/** The furthest end offered, in days from now. */
const MAX_DAYS_AHEAD = 5000;

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD" of a date on the device's clock, as date inputs write it. */
export function dateInputValue(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:MM" of a date on the device's clock, as time inputs write it. */
export function timeInputValue(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The moment shown on the device's clock on that day at that time, zero seconds; nothing for an
 * incomplete input. Built from the clock's fields, so a day on which the clocks change still
 * gives the time the user chose.
 */
export function wallClockDate(day: string, time: string): Date | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return undefined;
  const date = new Date(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], 0, 0);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Why that end cannot be taken, or nothing when it can. */
export function countdownEndError(end: Date | undefined, now: Date): string | undefined {
  if (!end) return tr("Choose a day and a time.");
  if (end.getTime() <= now.getTime()) return tr("The end of the countdown must be in the future.");
  return undefined;
}

function CountdownEndDialog({ initial }: { initial: Date }) {
  const [day, setDay] = useState(dateInputValue(initial));
  const [time, setTime] = useState(timeInputValue(initial));
  const now = new Date();
  const end = wallClockDate(day, time);
  const error = countdownEndError(end, now);
  const last = new Date(now);
  last.setDate(last.getDate() + MAX_DAYS_AHEAD);
  return (
    <RouteDialog aria-labelledby="countdown-end-title" fullWidth maxWidth="xs">
      <DialogTitle id="countdown-end-title">{tr("End of the countdown")}</DialogTitle>
      <DialogContent>
        {/* Side by side where both fit whole; on a phone the time, which the clock may write
            with "AM" or "PM", goes under the day rather than losing its end. */}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, pt: 1 }}>
          <TextField
            type="date"
            label={tr("Day")}
            value={day}
            onChange={(e) => setDay(e.target.value)}
            sx={{ flex: "3 1 180px" }}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { min: dateInputValue(now), max: dateInputValue(last) },
            }}
          />
          <TextField
            type="time"
            label={tr("Time")}
            value={time}
            onChange={(e) => setTime(e.target.value)}
            sx={{ flex: "2 1 150px" }}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
        <Box
          role={error && end ? "alert" : undefined}
          sx={{ color: "error.main", typography: "body2", minHeight: 24, mt: 1 }}
        >
          {end && error}
        </Box>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <ConfirmDialogButton enabled={error === undefined} value={end} />
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks the end of a countdown, from `initial` (an hour from now when absent); nothing when cancelled. */
export function showCountdownEndDialog(initial: Date | undefined): Promise<Date | undefined> {
  return showDialog<Date>(
    <CountdownEndDialog initial={initial ?? new Date(Date.now() + 3_600_000)} />,
    {
      name: "countdown-end",
    },
  );
}
