import { useCallback, useEffect, useRef } from "react";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { tr } from "../../utils/intlUtils";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";

/**
 * Stops a player's download: a paused element keeps buffering until its source is gone and it
 * has been loaded again without one.
 */
function releaseVideo(video: HTMLVideoElement | undefined): void {
  if (!video) return;
  video.pause();
  video.removeAttribute("src");
  video.load();
  video.remove();
}

/** A player for one address; completes once the video can play, fails when it cannot. */
function initializeVideo(url: string, signal: AbortSignal): Promise<HTMLVideoElement> {
  const video = document.createElement("video");
  video.controls = true;
  video.playsInline = true;
  video.preload = "metadata";
  return new Promise<HTMLVideoElement>((resolve, reject) => {
    const done = () => {
      video.removeEventListener("loadedmetadata", onReady);
      video.removeEventListener("error", onError);
      signal.removeEventListener("abort", onAbort);
    };
    const onReady = () => {
      done();
      resolve(video);
    };
    const onError = () => {
      done();
      releaseVideo(video);
      reject(new Error(`Could not play the video (code ${video.error?.code ?? "unknown"})`));
    };
    const onAbort = () => {
      done();
      releaseVideo(video);
      reject(new Error("The video is no longer wanted"));
    };
    video.addEventListener("loadedmetadata", onReady);
    video.addEventListener("error", onError);
    signal.addEventListener("abort", onAbort);
    video.src = url;
  });
}

/** Plays one video with the browser's controls. */
export function VideoPlayerRoute({ url }: { url: string }) {
  const controller = useRef<HTMLVideoElement | undefined>(undefined);

  const initialize = useCallback(
    async (signal: AbortSignal) => {
      releaseVideo(controller.current);
      controller.current = undefined;
      const video = await initializeVideo(url, signal);
      if (signal.aborted) {
        releaseVideo(video);
        return;
      }
      controller.current = video;
    },
    [url],
  );

  useEffect(
    () => () => {
      releaseVideo(controller.current);
      controller.current = undefined;
    },
    [],
  );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          {/* Not translated, on purpose. */}
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Video
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: "black" }}>
        <AsyncScreenWidget
          onReload={initialize}
          onBuild={() => <VideoView video={controller.current} />}
          errorMessage={tr("Failed to initialize video!")}
          showOldDataWhileUpdating={false}
        />
      </Box>
    </Box>
  );
}

/** Shows the player that `initialize` made. */
function VideoView({ video }: { video: HTMLVideoElement | undefined }) {
  const host = useCallback(
    (el: HTMLDivElement | null) => {
      if (el && video && video.parentElement !== el) el.appendChild(video);
    },
    [video],
  );
  return (
    <Box
      ref={host}
      sx={{
        // Over the whole area of the page: the content of a pull-to-refresh has no height of
        // its own to centre the player in.
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        "& video": { maxWidth: "100%", maxHeight: "100%", width: "100%" },
      }}
    />
  );
}
