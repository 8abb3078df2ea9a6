import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { CallCapabilities } from "../../enums/CallCapabilities";
import { tr } from "../../utils/intlUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { darkTheme, showConfirmDialog, showSimpleSnack } from "../uiUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { CallSession, defaultCallSessionDeps } from "./call/CallSession";
import { CallFooter, MembersArea, RemoteAudios, StreamVideo, VideosArea } from "./call/CallViews";
import { useSingleFlight } from "../useSingleFlight";

/** Two taps closer than this are a double tap (touch screens give no reliable dblclick). */
const DOUBLE_TAP_MS = 300;

export interface CallScreenProps {
  convID: number;
  /** Round controls over the video rather than a bar under it. */
  floatingButtons: boolean;
  /** Replaces the app bar; given the conversation's name once known. */
  buildCustomAppBar?: (name: string | undefined) => ReactNode;
  /** Run instead of closing the page when the user leaves. */
  onClose?: () => void;
}

/** The audio or video call of a conversation; leaving the screen leaves the call. */
export function CallScreen({
  convID,
  floatingButtons,
  buildCustomAppBar,
  onClose,
}: CallScreenProps) {
  const close = useRef<() => void>(() => undefined);
  const [session] = useState(
    () => new CallSession(convID, defaultCallSessionDeps(showSimpleSnack), () => close.current()),
  );
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [showPreview, setShowPreview] = useState(true);
  const [hideBars, setHideBars] = useState(false);
  const lastTap = useRef(0);
  const lastPointer = useRef("");

  const closeScreen = () => (onClose ? onClose() : MainController.maybeOf()?.popPage());
  useEffect(() => {
    close.current = closeScreen;
  });

  useEffect(() => {
    session.start();
    return () => void session.endCall();
  }, [session]);

  const leaving = useSingleFlight();
  const leaveCall = async () => {
    if (!(await showConfirmDialog(tr("Do you really want to leave this call ?")))) return;
    closeScreen();
  };

  const videoCall = state.conversation?.callCapabilities === CallCapabilities.VIDEO;
  const anyReceived = state.receiving.size > 0;
  const barsHidden = hideBars && videoCall && anyReceived;

  // A double tap that could hide nothing is ignored, rather than hiding the bars later.
  const toggleBars = () => {
    if (hideBars || (videoCall && anyReceived)) setHideBars(!hideBars);
  };
  // A finger's double tap is counted on pointer-up; the browser follows it with a dblclick of
  // its own, which would undo it. That dblclick is only for a mouse's (or a pen's) double click.
  const onDoubleClick = () => {
    if (lastPointer.current !== "touch") toggleBars();
  };
  const onPointerUp = (e: React.PointerEvent) => {
    lastPointer.current = e.pointerType;
    if (e.pointerType !== "touch") return;
    const now = e.timeStamp;
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      toggleBars();
    } else lastTap.current = now;
  };

  const appBar = buildCustomAppBar ? (
    buildCustomAppBar(state.name)
  ) : (
    <AppBar position="static">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={tr("Leave the call")}
          onClick={leaving.guard(leaveCall)}
        >
          <ArrowBackIcon sx={{ fontSize: 24 }} />
        </IconButton>
        {state.name === undefined ? (
          <CircularProgress size={20} thickness={4} color="inherit" aria-label={tr("Loading...")} />
        ) : (
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {state.name}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );

  const footer = (floating: boolean) => (
    <CallFooter
      floating={floating}
      videoCall={videoCall}
      showPreview={showPreview}
      isStreamingAudio={state.isStreamingAudio}
      isStreamingVideo={state.isStreamingVideo}
      isAudioMuted={state.isAudioMuted}
      isVideoMuted={state.isVideoMuted}
      canSwitchCamera={state.canSwitchCamera}
      onTogglePreview={() => setShowPreview((v) => !v)}
      onToggleMic={() => void session.toggleStreaming(false)}
      onToggleCamera={() => void session.toggleStreaming(true)}
      onHangUp={() => void leaveCall()}
      onSwitchCamera={() => void session.switchCamera()}
      onStopStreaming={() => void session.stopStreaming()}
    />
  );

  let body: ReactNode;
  if (state.error)
    body = (
      <ErrorCard
        message={tr("Could not initialize call!")}
        onRetry={() => void session.initCall()}
      />
    );
  else if (!state.members) body = <CenteredProgressBar />;
  else {
    const floatingShown = floatingButtons && !barsHidden;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {/* Alone in the call there is no name to show: no band of the page's colour either. */}
        {!barsHidden && state.members.length > 0 && (
          <MembersArea members={state.members} users={state.users} dark={darkTheme()} />
        )}
        <VideosArea members={state.members} users={state.users} receiving={state.receiving}>
          {state.isStreamingVideo && showPreview && state.localStream && (
            <Box
              sx={{
                position: "absolute",
                width: 50,
                height: 50,
                right: 10,
                bottom: floatingShown ? 80 : 10,
              }}
            >
              <StreamVideo stream={state.localStream} label={tr("My picture")} />
            </Box>
          )}
          {floatingShown && (
            <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 10 }}>{footer(true)}</Box>
          )}
        </VideosArea>
        {!barsHidden && !floatingButtons && footer(false)}
        <RemoteAudios members={state.members} />
      </Box>
    );
  }

  return (
    <Box
      component="section"
      aria-label={tr("Call")}
      onDoubleClick={onDoubleClick}
      onPointerUp={onPointerUp}
      sx={{
        height: "100%",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      {!barsHidden && appBar}
      {body}
    </Box>
  );
}
