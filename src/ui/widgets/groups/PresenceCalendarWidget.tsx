import { useEffect, useRef, useState } from "react";
import { Box, ButtonBase, IconButton, TextField, Typography } from "@mui/material";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import type { PresenceSet } from "../../../lists/PresenceSet";
import { displayLocale } from "../../../utils/dateUtils";
import { GREEN_UNDER_WHITE, RED_UNDER_WHITE } from "../../paletteShades";
import { tr } from "../../../utils/intlUtils";

export enum CalendarDisplayMode {
  /** One user's own days, which they mark and unmark. */
  SINGLE_USER = "SINGLE_USER",
  /** Everybody's days, with the number present on each. */
  MULTIPLE_USERS = "MULTIPLE_USERS",
}

// Weeks start on Sunday whatever the language.
const DAY_MS = 24 * 3600 * 1000;
/** The first day the calendar shows. */
export const CALENDAR_FIRST_DAY = new Date(Date.UTC(2020, 0, 1));
/** The last day the calendar shows, from now. */
export const CALENDAR_DAYS_AHEAD = 730;
/** How far back the date picker goes, from now. */
const PICKER_DAYS_BEHIND = 20;

export function isSameDate(a: Date, b: Date | undefined): boolean {
  return (
    b !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The range of the calendar: from 1 January 2020 to 730 days from now. */
export function calendarRange(now: Date): { first: Date; last: Date } {
  return {
    first: startOfDay(CALENDAR_FIRST_DAY),
    last: startOfDay(new Date(now.getTime() + CALENDAR_DAYS_AHEAD * DAY_MS)),
  };
}

/** The dates the picker offers: 20 days back at most, and never beyond what the calendar shows. */
export function pickerRange(now: Date): { min: Date; max: Date } {
  const { first, last } = calendarRange(now);
  const behind = startOfDay(new Date(now.getTime() - PICKER_DAYS_BEHIND * DAY_MS));
  return { min: behind < first ? first : behind, max: last };
}

export interface CellStyle {
  background?: string;
  color?: string;
  circle: boolean;
  /** The number of people present, in a red badge. */
  badge?: number;
}

/** How a day of the shown month is drawn. */
export function dayCellStyle(
  mode: CalendarDisplayMode,
  count: number,
  selected: boolean,
): CellStyle {
  const selectedStyle = { background: "#673AB7", color: "white" };
  if (count > 0 && mode === CalendarDisplayMode.MULTIPLE_USERS)
    return {
      ...(selected ? selectedStyle : { background: GREEN_UNDER_WHITE, color: "white" }),
      circle: false,
      badge: count,
    };
  if (count > 0) return { background: GREEN_UNDER_WHITE, color: "white", circle: true };
  return { ...(selected ? selectedStyle : {}), circle: true };
}

function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The day an arrow key moves the calendar's focus to from `day` (a week for up and down, the
 * week's ends for Home and End, a month for Page Up and Page Down), or undefined for a key
 * that does not move it.
 */
export function dayAfterKey(key: string, day: Date): Date | undefined {
  const [y, m, d] = [day.getFullYear(), day.getMonth(), day.getDate()];
  // A month away keeps the day, or the month's last when it is shorter.
  const monthAway = (n: number) =>
    new Date(y, m + n, Math.min(d, new Date(y, m + n + 1, 0).getDate()));
  switch (key) {
    case "ArrowLeft":
      return new Date(y, m, d - 1);
    case "ArrowRight":
      return new Date(y, m, d + 1);
    case "ArrowUp":
      return new Date(y, m, d - 7);
    case "ArrowDown":
      return new Date(y, m, d + 7);
    case "Home":
      return new Date(y, m, d - day.getDay());
    case "End":
      return new Date(y, m, d + 6 - day.getDay());
    case "PageUp":
      return monthAway(-1);
    case "PageDown":
      return monthAway(1);
    default:
      return undefined;
  }
}

/** The weeks of a month, Sunday first; days of the next and previous months fill them. */
function monthWeeks(year: number, month: number): Date[][] {
  const first = new Date(year, month, 1);
  const start = new Date(year, month, 1 - first.getDay());
  const weeks: Date[][] = [];
  for (let w = 0; w < 6; w++) {
    const week = Array.from(
      { length: 7 },
      (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + w * 7 + i),
    );
    if (w > 0 && week[0].getMonth() !== month) break;
    weeks.push(week);
  }
  return weeks;
}

/**
 * A month of presence days. In the group's view, each day shows how many are present; in a
 * user's own view, their days are green circles. Days named in `busyDays` wait for the server
 * and cannot be tapped.
 */
export function PresenceCalendarWidget({
  presenceSet,
  onDayClicked,
  mode,
  selectedDay,
  busyDays,
}: {
  presenceSet: PresenceSet;
  onDayClicked?: (day: Date) => void;
  mode: CalendarDisplayMode;
  selectedDay?: Date;
  busyDays?: ReadonlySet<string>;
}) {
  const [now] = useState(() => new Date());
  const [focused, setFocused] = useState(() => selectedDay ?? now);
  // A newly selected day brings its month into view.
  const [shownSelection, setShownSelection] = useState(selectedDay);
  if (selectedDay !== shownSelection) {
    setShownSelection(selectedDay);
    if (selectedDay) setFocused(selectedDay);
  }
  const [picking, setPicking] = useState(false);
  const { first, last } = calendarRange(now);
  const year = focused.getFullYear();
  const month = focused.getMonth();
  const canGoBack = new Date(year, month, 1) > first;
  const canGoForward = new Date(year, month + 1, 1) <= last;
  // Month and day names in the interface's language, so that they read as the rest of it.
  const locale = displayLocale();
  const monthLabel = new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(
    focused,
  );
  const dayLabel = new Intl.DateTimeFormat(locale, { dateStyle: "full" });
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    new Intl.DateTimeFormat(locale, { weekday: "short" }).format(new Date(2023, 0, 1 + i)),
  );
  const picker = pickerRange(now);

  // The grid is one Tab stop, the focused day's, and the arrows move through it (into the next
  // or the previous month too): else a month is some thirty stops between the page's controls.
  const grid = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  const stop = focused < first ? first : focused > last ? last : focused;
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLElement>(`[data-day="${isoDay(focused)}"]`)?.focus();
  }, [focused]);
  const onGridKeyDown = (e: React.KeyboardEvent) => {
    const to = dayAfterKey(e.key, focused);
    if (!to) return;
    e.preventDefault();
    if (to < first || to > last) return;
    moved.current = true;
    setFocused(to);
  };

  return (
    <Box sx={{ px: 1, py: 1, userSelect: "none" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <IconButton
          aria-label={tr("Previous month")}
          disabled={!canGoBack}
          onClick={() => setFocused(new Date(year, month - 1, 1))}
        >
          <ChevronLeftIcon />
        </IconButton>
        <ButtonBase
          onClick={() => setPicking((p) => !p)}
          aria-expanded={picking}
          aria-label={tr("Choose a date: %month%", { month: monthLabel })}
          sx={{ borderRadius: 1, px: 1, py: 0.5 }}
        >
          <Typography component="h2" sx={{ fontWeight: 500, textTransform: "capitalize" }}>
            {monthLabel}
          </Typography>
        </ButtonBase>
        <IconButton
          aria-label={tr("Next month")}
          disabled={!canGoForward}
          onClick={() => setFocused(new Date(year, month + 1, 1))}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      {picking && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          <TextField
            type="date"
            size="small"
            label={tr("Date")}
            defaultValue={isoDay(
              focused < picker.min ? picker.min : focused > picker.max ? picker.max : focused,
            )}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { min: isoDay(picker.min), max: isoDay(picker.max) },
            }}
            onChange={(e) => {
              const [y, m, d] = e.target.value.split("-").map(Number);
              if (!y || !m || !d) return;
              const picked = new Date(y, m - 1, d);
              if (picked < picker.min || picked > picker.max) return;
              setFocused(picked);
              setPicking(false);
            }}
          />
        </Box>
      )}
      <Box
        ref={grid}
        role="grid"
        aria-label={monthLabel}
        onKeyDown={onGridKeyDown}
        // The days narrow with the calendar's column, beside a tablet's window.
        sx={{ display: "grid", gridTemplateColumns: "repeat(7, minmax(0, 1fr))", rowGap: 0.5 }}
      >
        <Box role="row" sx={{ display: "contents" }}>
          {weekdays.map((w) => (
            <Box
              key={w}
              role="columnheader"
              sx={{ textAlign: "center", fontSize: 12, color: "text.secondary", py: 0.5 }}
            >
              {w}
            </Box>
          ))}
        </Box>
        {monthWeeks(year, month).map((week) => (
          <Box role="row" key={isoDay(week[0])} sx={{ display: "contents" }}>
            {week.map((day) => {
              const inMonth = day.getMonth() === month && day >= first && day <= last;
              if (!inMonth)
                return (
                  <Box
                    key={isoDay(day)}
                    role="gridcell"
                    aria-hidden
                    sx={{ textAlign: "center", color: "text.secondary", fontSize: 14, py: 1.25 }}
                  >
                    {day.getDate()}
                  </Box>
                );
              const count = presenceSet.countAtDate(day);
              const selected =
                mode === CalendarDisplayMode.MULTIPLE_USERS && isSameDate(day, selectedDay);
              const style = dayCellStyle(mode, count, selected);
              const busy = busyDays?.has(isoDay(day)) === true;
              const label =
                dayLabel.format(day) +
                (count > 0 && mode === CalendarDisplayMode.MULTIPLE_USERS
                  ? ", " + tr("%num% present", { num: count })
                  : "");
              return (
                <Box
                  role="gridcell"
                  key={isoDay(day)}
                  sx={{ display: "flex", justifyContent: "center", alignItems: "center" }}
                >
                  {/* The badge lies beside the day's button, not in it: the button is named
                      by its day, and the count is said in its name. */}
                  <Box sx={{ position: "relative", width: "min(40px, 100%)" }}>
                    <ButtonBase
                      data-day={isoDay(day)}
                      tabIndex={isSameDate(day, stop) ? 0 : -1}
                      onFocus={() => {
                        if (!isSameDate(day, focused)) setFocused(day);
                      }}
                      aria-label={label}
                      aria-pressed={mode === CalendarDisplayMode.SINGLE_USER ? count > 0 : selected}
                      aria-current={isSameDate(day, now) ? "date" : undefined}
                      // Still focusable while it waits, so that the grid keeps its Tab stop.
                      aria-disabled={busy || undefined}
                      onClick={() => {
                        if (!busy) onDayClicked?.(day);
                      }}
                      sx={{
                        position: "relative",
                        width: "100%",
                        aspectRatio: "1",
                        borderRadius: style.circle ? "50%" : 1,
                        bgcolor: style.background,
                        color: style.color ?? "text.primary",
                        opacity: busy ? 0.6 : 1,
                        fontSize: 14,
                        fontWeight: isSameDate(day, now) ? 700 : 400,
                        outline: isSameDate(day, now) && !style.background ? "1px solid" : "none",
                        outlineColor: "divider",
                        transition: "background-color 250ms, border-radius 250ms, color 250ms",
                      }}
                    >
                      {day.getDate()}
                    </ButtonBase>
                    {style.badge !== undefined && (
                      <Box
                        component="span"
                        aria-hidden
                        sx={{
                          position: "absolute",
                          pointerEvents: "none",
                          right: -4,
                          bottom: -4,
                          minWidth: 16,
                          height: 16,
                          px: 0.5,
                          borderRadius: 8,
                          bgcolor: RED_UNDER_WHITE,
                          color: "white",
                          fontSize: 10,
                          lineHeight: "16px",
                        }}
                      >
                        {style.badge}
                      </Box>
                    )}
                  </Box>
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export { isoDay as presenceDayKey };
