// The audio recorder: records an MP3 from the microphone, lets the user listen to it, and hands
// its bytes over. Only its buttons close it; closing it in any way stops the microphone and the
// player and drops the recording.
import { useEffect, useRef, useState, type ReactElement } from "react";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import StopIcon from "@mui/icons-material/Stop";
import { getMediaCapture, type AudioPlayer, type Mp3Recorder } from "../../platform/MediaCapture";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { requestPermission } from "../../utils/permissionUtils";
import { showSimpleSnack } from "../uiUtils";
import { useInterval, useMountedRef } from "../SafeState";
import { alert } from "./alert";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

/** The recorder's status line, first match wins. */
export function recorderStatus(s: {
  recording: boolean;
  paused: boolean;
  playing: boolean;
}): string {
  // Pausing leaves `playing` set, so a paused playback arrives with both flags true. Testing
  // `paused` first gives "Playback paused..." for it; the other way round that text would not
  // show.
  if (s.recording) return tr("Recording...");
  if (s.paused) return tr("Playback paused...");
  if (s.playing) return tr("Playing...");
  return tr("Ready");
}

/** "1:05" for 65 seconds. */
function formatDuration(ms: number): string {
  // Both divisions round down: 65,900 ms gives 65 seconds, then 1 minute and a rest of 5, padded
  // to "1:05". Minutes do not roll over into hours, so an hour reads "60:00".
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * The button shows an icon without text, so `label` is its accessible name.
 */
function RecordAction({
  visible,
  icon,
  label,
  onClick,
  color,
}: {
  visible: boolean;
  icon: ReactElement;
  label: string;
  onClick: () => void;
  color?: string;
}) {
  if (!visible) return null;
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ color }}>
      {icon}
    </IconButton>
  );
}

function ActionButton({
  visible,
  label,
  onClick,
}: {
  visible: boolean;
  label: string;
  onClick: () => void;
}) {
  if (!visible) return null;
  return <Button onClick={onClick}>{label.toUpperCase()}</Button>;
}

function RecordAudioDialog() {
  const close = useCloseDialog();
  const mounted = useMountedRef();
  // Undefined until a recording has been stopped successfully, and again once a new one starts.
  // Play and Send depend on it.
  const [record, setRecord] = useState<Blob>();
  const [recording, setRecording] = useState(false);
  // Stays true while playback is paused; `paused` only refines it. That is why Stop playback
  // remains on offer during a pause while Record and Play stay hidden.
  const [playing, setPlaying] = useState(false);
  const [paused, setPaused] = useState(false);
  const [startedAt, setStartedAt] = useState(0);
  const [now, setNow] = useState(0);
  const recorder = useRef<Mp3Recorder | undefined>(undefined);
  const player = useRef<AudioPlayer | undefined>(undefined);
  // Actions wait for the platform: one at a time, so that a double tap does not start twice.
  const busy = useRef(false);

  // Each tick reads the clock again instead of adding 250 ms, so late ticks cannot make the shown
  // time drift.
  useInterval(() => setNow(Date.now()), 250, recording);

  // May be called with no player. Clearing the ref also disowns the old player: the callback given
  // to it in `playRecord` compares itself with this ref and then does nothing.
  const disposePlayer = () => {
    player.current?.dispose();
    player.current = undefined;
  };

  // Runs on unmount, whichever way the dialog went. The first render's closure is enough, because
  // it reads refs and no state. A recorder still waiting in `start` is not in the ref yet;
  // `startRecording` releases that one itself.
  useEffect(
    () => () => {
      disposePlayer();
      recorder.current?.dispose();
      recorder.current = undefined;
    },
    [],
  );

  // A call made while another step is waiting is dropped, not queued. The flag is a ref because
  // state would change only with the next render, too late for a second tap. A failing step is
  // logged and shown here rather than rethrown, so the buttons need not handle a rejection, and
  // `finally` frees the flag in either case.
  const run = async (step: () => Promise<void>, notice: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } catch (e) {
      logError(e);
      if (mounted.current) showSimpleSnack(notice);
    } finally {
      busy.current = false;
    }
  };

  // Handed to the recorder at start, so it can run outside `run`. With the ref cleared, a Stop
  // tapped afterwards finds no recorder and returns.
  const onRecorderError = (error: unknown) => {
    logError(error);
    recorder.current = undefined;
    if (!mounted.current) return;
    showSimpleSnack(tr("Failed to start recording!"));
    setRecording(false);
  };

  const startRecording = () =>
    run(async () => {
      disposePlayer();
      const r = getMediaCapture().createMp3Recorder();
      try {
        await r.start(onRecorderError);
      } catch (e) {
        // Until `start` has succeeded only this function knows the recorder, so neither the
        // unmount cleanup nor Cancel could release it.
        r.dispose();
        throw e;
      }
      // The dialog may have gone while the platform was starting. Its cleanup has then already run
      // without seeing this recorder, and the microphone would stay open if it were not released
      // here.
      if (!mounted.current) return r.dispose();
      // A new recording replaces the previous one only once it runs.
      recorder.current = r;
      setRecord(undefined);
      setPlaying(false);
      setPaused(false);
      setStartedAt(Date.now());
      setNow(Date.now());
      setRecording(true);
    }, tr("Failed to start recording!"));

  const stopRecording = () =>
    run(async () => {
      const r = recorder.current;
      if (!r) return;
      // Taking the recorder out of the ref makes this call its owner: an unmount during `stop`
      // does not dispose it while the MP3 is being finished, and `finally` does so afterwards.
      recorder.current = undefined;
      try {
        const mp3 = await r.stop();
        if (mounted.current) setRecord(mp3);
      } finally {
        r.dispose();
        // Also reached when `stop` fails. `record` was cleared at the start, so the dialog then
        // offers only Record and Cancel.
        if (mounted.current) setRecording(false);
      }
    }, tr("Error while recording!"));

  const stopPlayback = () =>
    run(async () => {
      disposePlayer();
      setPaused(false);
      setPlaying(false);
    }, tr("Error while stopping playback!"));

  const playRecord = () =>
    run(async () => {
      if (!record) return;
      disposePlayer();
      // The callback may run only after `createAudioPlayer` has returned, since it reads `p`. The
      // comparison ignores a late call from a player that was stopped or replaced; otherwise it
      // would dispose the newer one.
      const p = getMediaCapture().createAudioPlayer(record, () => {
        if (player.current !== p) return;
        disposePlayer();
        setPaused(false);
        setPlaying(false);
      });
      // Stored before `play` is awaited, so that closing the dialog in the meantime can still
      // dispose it.
      player.current = p;
      try {
        await p.play();
      } catch (e) {
        disposePlayer();
        throw e;
      }
      setPlaying(true);
      setPaused(false);
    }, tr("Error while playing record!"));

  const pausePlayback = () =>
    run(async () => {
      // If the player refuses, the throw skips the next line and the Pause button stays.
      await player.current?.pause();
      setPaused(true);
    }, tr("Error while pausing playback!"));

  const resumePlayback = () =>
    run(async () => {
      await player.current?.resume();
      setPaused(false);
    }, tr("Error while resuming playback!"));

  // Send is hidden while recording, so there is no running recorder to release here. The bytes are
  // read before anything is dropped.
  const send = async () => {
    if (!record) return;
    const bytes = new Uint8Array(await record.arrayBuffer());
    disposePlayer();
    setRecord(undefined);
    close(bytes);
  };

  // RouteDialog plays a closing transition first, so releasing here silences the player without
  // waiting for the unmount. Closing without a value gives the caller undefined.
  const cancel = () => {
    disposePlayer();
    recorder.current?.dispose();
    recorder.current = undefined;
    setRecord(undefined);
    close();
  };

  // Cancel and Send are both hidden while recording: the user has to stop the recording before
  // leaving by a button.
  const hasRecord = record !== undefined;
  return (
    <RouteDialog aria-labelledby="record-audio-title" fullWidth maxWidth="xs">
      <DialogTitle id="record-audio-title">{tr("Audio record")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "center", minHeight: 48 }}>
          <Typography role="status" aria-live="polite">
            {recorderStatus({ recording, paused, playing })}
          </Typography>
          {recording && (
            <Typography
              aria-label={tr("Recording time")}
              sx={{ ml: 1.5, color: "text.secondary", fontVariantNumeric: "tabular-nums" }}
            >
              {formatDuration(Math.max(0, now - startedAt))}
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          <RecordAction
            visible={!recording && !playing}
            icon={<FiberManualRecordIcon />}
            label={tr("Record")}
            color="red"
            onClick={() => void startRecording()}
          />
          <RecordAction
            visible={recording}
            icon={<StopIcon />}
            label={tr("Stop recording")}
            color="red"
            onClick={() => void stopRecording()}
          />
          <RecordAction
            visible={!recording && hasRecord && !playing}
            icon={<PlayArrowIcon />}
            label={tr("Play")}
            onClick={() => void playRecord()}
          />
          <RecordAction
            visible={playing && !paused}
            icon={<PauseIcon />}
            label={tr("Pause")}
            onClick={() => void pausePlayback()}
          />
          <RecordAction
            visible={paused}
            icon={<PlayArrowIcon />}
            label={tr("Resume")}
            onClick={() => void resumePlayback()}
          />
          <RecordAction
            visible={playing}
            icon={<StopIcon />}
            label={tr("Stop playback")}
            onClick={() => void stopPlayback()}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <ActionButton visible={!recording} label={tr("Cancel")} onClick={cancel} />
        <ActionButton
          visible={!recording && hasRecord}
          label={tr("Send")}
          onClick={() => void send()}
        />
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Records an audio message: its MP3 bytes, or nothing when the user cancels. Without the
 * microphone permission the alert shows and nothing is recorded.
 */
export async function showRecordAudioDialog(): Promise<Uint8Array | undefined> {
  if (!(await requestPermission("microphone"))) {
    // The alert is not awaited: the caller gets its undefined while the alert is still open.
    void alert(tr("Did not get permission to access microphone!"));
    return undefined;
  }
  // With `dismissible` false, RouteDialog ignores the barrier and Escape, so a stray tap does not
  // lose a recording.
  return showDialog<Uint8Array>(<RecordAudioDialog />, {
    name: "record-audio",
    dismissible: false,
  });
}
