// The parts of the call screen: the member names, the grid of received videos, the local
// preview and the controls. They hold no call state: every control acts on the session.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box, Button, Fab, Menu, MenuItem, Typography } from "@mui/material";
import CallIcon from "@mui/icons-material/Call";
import MenuIcon from "@mui/icons-material/Menu";
import MicIcon from "@mui/icons-material/Mic";
import MicOffIcon from "@mui/icons-material/MicOff";
import VideocamIcon from "@mui/icons-material/Videocam";
import VideocamOffIcon from "@mui/icons-material/VideocamOff";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { MemberStatus } from "../../../enums/MemberStatus";
import type { CallMember } from "../../../models/CallMember";
import type { UsersList } from "../../../lists/UsersList";
import { tr } from "../../../utils/intlUtils";
import { gridRows, videoGrid } from "./callLayout";

/**
 * Marks the name of a member whose status is READY; the other names are white or black, following
 * the dark flag.
 */
const READY_GREEN = "#4CAF50";
const HANG_UP_RED = "#B71C1C";

/** A stream in a video element; the element lets the stream go when it leaves. */
export function StreamVideo({
  stream,
  label,
  sx,
}: {
  stream: MediaStream;
  label: string;
  sx?: object;
}) {
  // React has no attribute for srcObject, so the stream is assigned to the DOM element through
  // this ref, in an effect that runs once the element exists.
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    // Runs before the effect handles another stream and when the component unmounts. It uses the
    // element captured above because React may already have cleared ref.current by then.
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <Box
      component="video"
      ref={ref}
      aria-label={label}
      autoPlay
      playsInline
      // The sound plays through the audio elements, which exist also without a picture.
      muted
      sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block", ...sx }}
    />
  );
}

/** Plays what a member sends; hidden, and present in audio calls too. */
function StreamAudio({ stream }: { stream: MediaStream }) {
  // Works as in StreamVideo: the stream is attached after mounting and detached when it changes or
  // the member goes.
  const ref = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const audio = ref.current;
    if (!audio) return;
    audio.srcObject = stream;
    return () => {
      audio.srcObject = null;
    };
  }, [stream]);
  return <audio ref={ref} autoPlay hidden />;
}

/**
 * Only the presence of a stream counts here, not the status or the set of received videos, so a
 * member whose picture is not shown can still be heard. A member without a stream renders nothing.
 * The userID key ties each audio element to its member, so a change in the order of members does
 * not swap streams between elements.
 */
export function RemoteAudios({ members }: { members: readonly CallMember[] }) {
  return <>{members.map((m) => m.stream && <StreamAudio key={m.userID} stream={m.stream} />)}</>;
}

/**
 * A user missing from the list gives an empty name instead of an error, so the callers can render
 * before the user is known.
 */
function memberName(users: UsersList, id: number): string {
  return users.findUser(id)?.displayName ?? "";
}

export function MembersArea({
  members,
  users,
  dark,
}: {
  members: readonly CallMember[];
  users: UsersList;
  dark: boolean;
}) {
  return (
    <Typography
      component="div"
      role="list"
      aria-label={tr("Members of the call")}
      sx={{ textAlign: "center", px: 1, py: 0.5, overflowWrap: "anywhere" }}
    >
      {members.map((m) => {
        // Decides both the colour and the spoken label, so that the state is not carried by colour
        // alone.
        const ready = m.status === MemberStatus.READY;
        return (
          <Box
            component="span"
            role="listitem"
            key={m.userID}
            aria-label={`${memberName(users, m.userID)} ${ready ? tr("sending") : tr("joined")}`}
            sx={{ color: ready ? READY_GREEN : dark ? "white" : "black" }}
          >
            {memberName(users, m.userID) + " "}
          </Box>
        );
      })}
    </Typography>
  );
}

/** The received videos, in rows of equal cells; rows left over stay empty. */
export function VideosArea({
  members,
  users,
  receiving,
  children,
}: {
  members: readonly CallMember[];
  users: UsersList;
  /**
   * User ids whose video is wanted on screen; a READY member with a video but absent from this set
   * gets no cell.
   */
  receiving: ReadonlySet<number>;
  /**
   * Rendered after the grid inside the relatively positioned box, so an absolutely positioned
   * child lies over the videos.
   */
  children?: ReactNode;
}) {
  // The assertion m.stream! in the cells relies on this filter: hasVideoStream must hold only for
  // members that have a stream.
  const shown = members.filter(
    (m) => m.status === MemberStatus.READY && m.hasVideoStream && receiving.has(m.userID),
  );
  // Rows share the height equally, empty ones included. With 5 videos the rows hold 3, 2 and 0
  // members, so each row takes a third of the height and the last stays black.
  const rows = gridRows(shown);
  // Comes from the same count as the rows, so cell widths match the slicing: 5 videos give 3
  // columns, each a third wide even in the row of 2. With no video columns is 0, but there are no
  // rows either, so the division below is not reached.
  const { columns } = videoGrid(shown.length);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: "relative", bgcolor: "black" }}>
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {rows.map((row, r) => (
          <Box key={r} sx={{ flex: 1, minHeight: 0, display: "flex" }}>
            {row.map((m) => (
              <Box key={m.userID} sx={{ width: `${100 / columns}%` }}>
                <StreamVideo
                  stream={m.stream!}
                  label={tr("Video of %name%", { name: memberName(users, m.userID) })}
                />
              </Box>
            ))}
          </Box>
        ))}
      </Box>
      {children}
    </Box>
  );
}

/** One control: a round floating button, or a flat one in the bar. */
function FooterButton({
  onClick,
  icon,
  label,
  visible = true,
  width = 45,
  background = "black",
  circular,
}: {
  onClick?: (e: React.MouseEvent<HTMLButtonElement>) => void;
  icon: ReactNode;
  label: string;
  visible?: boolean;
  /**
   * Used by the round form only; the flat button takes its width from its icon and padding.
   */
  width?: number;
  background?: string;
  circular: boolean;
}) {
  // In the floating form a hidden button leaves a gap of its own width, so the remaining buttons
  // keep their places; in the bar the placeholder has no width.
  if (!visible) return <Box sx={{ width: circular ? width : 0 }} />;
  if (circular)
    return (
      <Box sx={{ width, display: "flex", justifyContent: "center" }}>
        <Fab
          size="small"
          aria-label={label}
          onClick={onClick}
          sx={{ bgcolor: background, color: "white", "&:hover": { bgcolor: background } }}
        >
          {icon}
        </Fab>
      </Box>
    );
  return (
    <Button
      aria-label={label}
      onClick={onClick}
      sx={{ bgcolor: background, color: "white", minWidth: 0, borderRadius: 0, px: 1.5 }}
    >
      {icon}
    </Button>
  );
}

/**
 * The streaming flags tell whether a track is being sent at all, the muted flags whether a track
 * being sent is silenced or blanked. A control shows as on only when its track is streaming and
 * not muted.
 */
export interface FooterProps {
  floating: boolean;
  videoCall: boolean;
  showPreview: boolean;
  isStreamingAudio: boolean;
  isStreamingVideo: boolean;
  isAudioMuted: boolean;
  isVideoMuted: boolean;
  canSwitchCamera: boolean;
  onTogglePreview: () => void;
  onToggleMic: () => void;
  onToggleCamera: () => void;
  onHangUp: () => void;
  onSwitchCamera: () => void;
  onStopStreaming: () => void;
}

/**
 * Everything shown derives from the props except whether the menu is open, so a click changes an
 * icon only once the parent passes new flags.
 */
export function CallFooter(p: FooterProps) {
  // Holds the clicked menu button: it gives the menu its position and, being non-null, also means
  // that the menu is open.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Both cases share one icon, but the label tells them apart: without a stream it offers to turn
  // the microphone on, with a muted one to unmute it.
  const micOff = !p.isStreamingAudio || p.isAudioMuted;
  // Unlike the microphone, a camera that is not streaming and one that is muted get the same label
  // as well as the same icon.
  const cameraOff = !p.isStreamingVideo || p.isVideoMuted;
  const circular = p.floating;
  return (
    <Box
      role="toolbar"
      aria-label={tr("Call controls")}
      sx={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        gap: circular ? 0 : 0.5,
        ...(circular ? {} : { bgcolor: "black", height: 40, flexShrink: 0 }),
      }}
    >
      <FooterButton
        circular={circular}
        visible={p.videoCall}
        icon={p.showPreview ? <VisibilityIcon /> : <VisibilityOffIcon />}
        label={p.showPreview ? tr("Hide my picture") : tr("Show my picture")}
        onClick={p.onTogglePreview}
      />
      <FooterButton
        circular={circular}
        icon={micOff ? <MicOffIcon /> : <MicIcon />}
        label={
          !p.isStreamingAudio
            ? tr("Turn the microphone on")
            : p.isAudioMuted
              ? tr("Unmute the microphone")
              : tr("Mute the microphone")
        }
        onClick={p.onToggleMic}
      />
      <FooterButton
        circular={circular}
        icon={<CallIcon />}
        label={tr("Hang up")}
        width={60}
        background={HANG_UP_RED}
        onClick={p.onHangUp}
      />
      <FooterButton
        circular={circular}
        visible={p.videoCall}
        icon={cameraOff ? <VideocamOffIcon /> : <VideocamIcon />}
        label={cameraOff ? tr("Turn the camera on") : tr("Turn the camera off")}
        onClick={p.onToggleCamera}
      />
      <FooterButton
        circular={circular}
        icon={<MenuIcon sx={{ color: "white" }} />}
        label={tr("More call options")}
        onClick={(e) => setMenuAnchor(e.currentTarget)}
      />
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
        transformOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <MenuItem
          sx={{ minHeight: 48 }}
          disabled={!p.canSwitchCamera}
          onClick={() => {
            // A click on an item does not trigger the menu's onClose, which serves the backdrop
            // and the Escape key, so each item closes the menu itself.
            setMenuAnchor(null);
            p.onSwitchCamera();
          }}
        >
          {tr("Switch camera")}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            setMenuAnchor(null);
            p.onStopStreaming();
          }}
        >
          {tr("Stop streaming")}
        </MenuItem>
      </Menu>
    </Box>
  );
}
