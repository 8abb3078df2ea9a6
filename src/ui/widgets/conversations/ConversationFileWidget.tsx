// A file of a message: a picture, or a card with the kind of file, its name and size that opens
// the file (the audio player, the video player, or a new tab).
import { Box, ButtonBase, Typography } from "@mui/material";
import ArchiveIcon from "@mui/icons-material/Archive";
import AudiotrackIcon from "@mui/icons-material/Audiotrack";
import ImageIcon from "@mui/icons-material/Image";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import VideoLibraryIcon from "@mui/icons-material/VideoLibrary";
import { ConversationMessageFileType } from "../../../enums/ConversationMessageFileType";
import type { ConversationMessageFile } from "../../../models/ConversationMessageFile";
import { messageFileSizeText, reduceFileName } from "../../../utils/filesUtils";
import { tr } from "../../../utils/intlUtils";
import { showAudioPlayerDialog } from "../../dialogs/audioPlayer";
import { openVideoPlayer } from "../../navigationUtils";
import { isSafeUrl, launchUrl } from "../../uiUtils";
import { NetworkImageWidget } from "../NetworkImageWidget";

/**
 * Shows one message file in a 150 by 100 box and decides what a click on it does. The widget
 * branches on `file.fileType`: an image goes to `NetworkImageWidget`, and other types become a
 * button laid over an optional faded thumbnail. That button hands the file to `openMessageFile`,
 * which checks the address first and then picks a player or `launchUrl` by the same type.
 */
const ICONS = {
  [ConversationMessageFileType.IMAGE]: ImageIcon,
  [ConversationMessageFileType.VIDEO]: VideoLibraryIcon,
  [ConversationMessageFileType.AUDIO]: AudiotrackIcon,
  [ConversationMessageFileType.PDF]: PictureAsPdfIcon,
  [ConversationMessageFileType.ZIP]: ArchiveIcon,
  [ConversationMessageFileType.OTHER]: InsertDriveFileIcon,
};

/** Opens a file that is not a picture; an address that is not http(s) is refused. */
export function openMessageFile(file: ConversationMessageFile): boolean {
  // Checked ahead of the switch, so the rule covers both players as well as `launchUrl`: on a
  // refused address nothing opens and the caller gets false.
  if (!isSafeUrl(file.url)) {
    console.error("Refused to open a message file with an address that is not allowed.");
    return false;
  }
  switch (file.fileType) {
    case ConversationMessageFileType.AUDIO:
      // The call's result is dropped, so true means the player was asked to open, not that the
      // sound plays.
      void showAudioPlayerDialog(file.url);
      return true;
    case ConversationMessageFileType.VIDEO:
      openVideoPlayer(file.url);
      return true;
    default:
      // PDF, ZIP and OTHER end up here, and the answer is `launchUrl`'s own.
      return launchUrl(file.url);
  }
}

export function ConversationFileWidget({ file }: { file: ConversationMessageFile }) {
  if (file.fileType === ConversationMessageFileType.IMAGE)
    return (
      <Box sx={{ width: 150, height: 100, display: "flex", justifyContent: "center" }}>
        <NetworkImageWidget
          url={file.url}
          thumbnailURL={file.thumbnail}
          allowFullScreen
          width={150}
          height={100}
          alt={file.name}
        />
      </Box>
    );
  // Capitalised because JSX reads a lower-case tag as an HTML element, not as a component held in
  // a variable.
  const Icon = ICONS[file.fileType];
  // The button is absolutely placed over the whole box, so a click on the thumbnail lands on it
  // too. A file without a thumbnail, or with one whose address is refused, keeps the same box with
  // just icon, name and size.
  return (
    <Box sx={{ position: "relative", width: 150, height: 100 }}>
      {file.thumbnail && isSafeUrl(file.thumbnail) && (
        <Box
          component="img"
          src={file.thumbnail}
          alt=""
          sx={{
            position: "absolute",
            inset: 0,
            width: 150,
            height: 100,
            objectFit: "cover",
            opacity: 0.8,
            borderRadius: 1,
          }}
        />
      )}
      <ButtonBase
        onClick={() => openMessageFile(file)}
        aria-label={tr("Open %name%", { name: file.name })}
        sx={{
          position: "absolute",
          inset: 0,
          flexDirection: "column",
          color: "#fff",
          borderRadius: 1,
          gap: 0.5,
          textShadow: "0 1px 2px rgba(0,0,0,0.6)",
        }}
      >
        <Icon />
        <Typography sx={{ fontSize: 13, textAlign: "center", px: 0.5, wordBreak: "break-all" }}>
          {reduceFileName(file.name)}
        </Typography>
        <Typography sx={{ fontSize: 10 }}>{messageFileSizeText(file.size)}</Typography>
      </ButtonBase>
    </Box>
  );
}
