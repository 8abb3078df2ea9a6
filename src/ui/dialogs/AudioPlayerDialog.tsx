/*
 * Shows a loading indicator, an error card or the browser's audio controls, depending on one state
 * that the audio element's own events drive. The element is mounted in all three states and only
 * hidden until it is ready, because it has to be in place to load the metadata that ends the wait.
 * Retrying moves to the next attempt number, which replaces the element and runs the cleanup of
 * the one before.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../utils/intlUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { RouteDialog, useCloseDialog } from "./RouteDialog";

type PlayerState = "loading" | "ready" | "error";

/**
 * An audio file with its controls. Each attempt gets a new element (the key), and the element
 * of an attempt that failed, or of the closed dialog, lets its source go so that nothing plays
 * or downloads behind.
 */
export function AudioPlayerDialog({ url }: { url: string }) {
  const close = useCloseDialog();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<PlayerState>("loading");
  const audio = useRef<HTMLAudioElement>(null);

  // The element is captured when the effect runs: by the time of the cleanup the ref may already
  // hold the next attempt's element, or null.
  useEffect(() => {
    const element = audio.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute("src");
      // Removing the attribute alone does not stop a load under way; load() makes the element drop
      // its old source.
      element.load();
    };
  }, [attempt]);

  return (
    <RouteDialog aria-labelledby="audio-player-title" fullWidth maxWidth="xs">
      <DialogTitle id="audio-player-title">{tr("Audio Player")}</DialogTitle>
      <DialogContent>
        {state === "error" && (
          <ErrorCard
            message={tr("Failed to initialize audio player!")}
            onRetry={() => {
              // Back to loading together with the new attempt, or the error card would stay up
              // while the new element loads.
              setState("loading");
              setAttempt((a) => a + 1);
            }}
          />
        )}
        {state === "loading" && <CenteredProgressBar />}
        <Box sx={{ display: state === "ready" ? "block" : "none" }}>
          <audio
            key={attempt}
            ref={audio}
            src={url}
            controls
            preload="metadata"
            aria-label={tr("Audio Player")}
            style={{ width: "100%" }}
            onLoadedMetadata={() => setState("ready")}
            onError={() => setState("error")}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("Close").toUpperCase()}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
