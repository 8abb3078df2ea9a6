// The place where a long step that a person started shows how it goes (a picture prepared,
// then sent), above every screen and dialog, so that seconds of work never look like nothing.
import { useSyncExternalStore } from "react";
import { Box, LinearProgress, Paper, Typography } from "@mui/material";
import { shortLang } from "../../utils/intlUtils";

interface Progress {
  id: number;
  label: string;
  /** From 0 to 1; absent while it cannot be told. */
  fraction?: number;
}

let shown: Progress[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

export interface ProgressHandle {
  /** A new fraction (0 to 1), or `undefined` for a step whose length is unknown; a new label. */
  update(fraction: number | undefined, label?: string): void;
  close(): void;
}

/** Shows a progress until it is closed; the latest one opened is the one in sight. */
export function openProgress(label: string, fraction?: number): ProgressHandle {
  const id = nextId++;
  shown = [...shown, { id, label, fraction }];
  notify();
  return {
    update(f, l) {
      shown = shown.map((p) => (p.id === id ? { ...p, fraction: f, label: l ?? p.label } : p));
      notify();
    },
    close() {
      shown = shown.filter((p) => p.id !== id);
      notify();
    },
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once, at the root of the application. */
export function ProgressHost() {
  const all = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const current = all[all.length - 1];
  if (!current) return null;
  const fraction = current.fraction === undefined ? undefined : Math.min(1, current.fraction);
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <Box
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: "calc(24px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        justifyContent: "center",
        px: 2,
        // Above the dialogs it was started from, below the notices that may follow it.
        zIndex: (theme) => theme.zIndex.modal + 1,
        pointerEvents: "none",
      }}
    >
      <Paper
        elevation={6}
        role="status"
        sx={{ width: "100%", maxWidth: 420, px: 2, py: 1.5, pointerEvents: "auto" }}
      >
        <Box sx={{ display: "flex", gap: 1, mb: 1 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {current.label}
          </Typography>
          {percent !== undefined && (
            <Typography variant="body2" color="text.secondary">
              {new Intl.NumberFormat(shortLang(), { style: "percent" }).format(fraction!)}
            </Typography>
          )}
        </Box>
        <LinearProgress
          aria-label={current.label}
          variant={percent === undefined ? "indeterminate" : "determinate"}
          value={percent}
        />
      </Paper>
    </Box>
  );
}
