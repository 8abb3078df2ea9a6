import { useState, useSyncExternalStore } from "react";
import { Snackbar } from "@mui/material";
import { useNoticeBottom } from "../noticePlace";

interface Snack {
  id: number;
  message: string;
}

let queue: Snack[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Queues a short notice; notices show one at a time, in order. */
export function enqueueSnack(message: string): void {
  queue = [...queue, { id: nextId++, message }];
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
  const current = snacks[0];
  // The notice that was asked to close and is running its exit transition.
  const [closedId, setClosedId] = useState<number>();
  const bottom = useNoticeBottom(current?.id);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={closedId !== current.id}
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
