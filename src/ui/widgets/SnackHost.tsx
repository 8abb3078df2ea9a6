import { useEffect, useState, useSyncExternalStore } from "react";
import { Snackbar } from "@mui/material";
import { onShownScreenChange, shownScreen } from "../shownScreen";
import { useNoticeBottom } from "../noticePlace";

interface Snack {
  id: number;
  message: string;
  /** The screen it is about: it goes when that screen is left. Nothing: it outlives screens. */
  screen?: string;
  /** Its screen was left while it showed: it is running its exit transition. */
  left?: boolean;
}

let queue: Snack[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/**
 * Queues a short notice; notices show one at a time, in order. A notice says something about the
 * screen it was shown on (a step that failed there): it goes, shown or waiting, once the person
 * leaves that screen, unless `outlivesScreen` (a notice about the screen's own end).
 */
export function enqueueSnack(message: string, { outlivesScreen = false } = {}): void {
  queue = [...queue, { id: nextId++, message, screen: outlivesScreen ? undefined : shownScreen() }];
  notify();
}

/** The notices of screens no longer shown go: the waiting ones at once, the shown one fading. */
function dropNoticesOfLeftScreens(): void {
  const now = shownScreen();
  const stays = (s: Snack) => s.screen === undefined || s.screen === now;
  const [shown, ...waiting] = queue;
  if (!shown) return;
  const next = [
    shown.left || stays(shown) ? shown : { ...shown, left: true },
    ...waiting.filter(stays),
  ];
  if (next[0] === shown && next.length === queue.length) return;
  queue = next;
  notify();
}

function dropSnack(id: number): void {
  queue = queue.filter((s) => s.id !== id);
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The place where short notices show; mounted once, at the root of the application. */
export function SnackHost() {
  const snacks = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  useEffect(() => onShownScreenChange(dropNoticesOfLeftScreens), []);
  const current = snacks[0];
  // The notice that was asked to close and is running its exit transition.
  const [closedId, setClosedId] = useState<number>();
  const bottom = useNoticeBottom(current?.id);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={closedId !== current.id && !current.left}
      message={current.message}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        if (reason !== "clickaway") setClosedId(current.id);
      }}
      slotProps={{ transition: { onExited: () => dropSnack(current.id) } }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // At every width: the toolkit's own distance changes with it.
      sx={bottom === undefined ? undefined : { bottom, "@media (min-width: 0px)": { bottom } }}
    />
  );
}
