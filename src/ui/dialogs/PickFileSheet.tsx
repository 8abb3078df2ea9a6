// The media picking sheet: the ways of picking that the caller's allowed types permit, then the
// chosen one run to its end (picture scaled and cropped, video, recording, any file), then the
// checks of every upload (see `uploadChecks`). Loaded with its own chunk the first time a file is picked.
import type { ReactElement } from "react";
import {
  Box,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import MicIcon from "@mui/icons-material/Mic";
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import ImageIcon from "@mui/icons-material/Image";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import VideoLibraryIcon from "@mui/icons-material/VideoLibrary";
import VideocamIcon from "@mui/icons-material/Videocam";
import { BytesFile } from "../../models/BytesFile";
import { getMediaCapture } from "../../platform/MediaCapture";
import { baseName, isAudio, isImage, isVideo } from "../../utils/filesUtils";
import { tr } from "../../utils/intlUtils";
import { showSimpleSnack } from "../uiUtils";
import { rootNavigator } from "../routes/RouteNavigator";
import { useRoute } from "../routes/routeContext";
import { showDialog, useCloseDialog } from "./RouteDialog";
import { uploadRefusal, type UploadRules } from "./uploadChecks";

export enum FileChoices {
  PICK_IMAGE,
  TAKE_PICTURE,
  PICK_VIDEO,
  TAKE_VIDEO,
  RECORD_AUDIO,
  PICK_OTHER_FILE,
}

export interface PickFileOption {
  value: FileChoices;
  label: string;
  icon: ReactElement;
  /** Whether the option applies to the caller's allowed MIME types. */
  canApply: (types: readonly string[]) => boolean;
}

const isOther = (t: string) => !isImage(t) && !isVideo(t) && !isAudio(t);

/** Every option, in the order the sheet shows them. */
export function pickFileOptions(): PickFileOption[] {
  return [
    {
      value: FileChoices.PICK_IMAGE,
      label: tr("Choose an image"),
      icon: <ImageIcon />,
      canApply: (t) => t.some(isImage),
    },
    {
      value: FileChoices.TAKE_PICTURE,
      label: tr("Take a picture"),
      icon: <PhotoCameraIcon />,
      canApply: (t) => t.some(isImage),
    },
    {
      value: FileChoices.PICK_VIDEO,
      label: tr("Choose a video"),
      icon: <VideoLibraryIcon />,
      canApply: (t) => t.some(isVideo),
    },
    {
      value: FileChoices.TAKE_VIDEO,
      label: tr("Take a video"),
      icon: <VideocamIcon />,
      canApply: (t) => t.some(isVideo),
    },
    {
      value: FileChoices.RECORD_AUDIO,
      label: tr("Record audio"),
      icon: <MicIcon />,
      canApply: (t) => t.some(isAudio),
    },
    {
      value: FileChoices.PICK_OTHER_FILE,
      label: tr("Browse files"),
      icon: <FolderOpenIcon />,
      canApply: (t) => t.some(isOther),
    },
  ];
}

/** The options the sheet offers for these allowed types. */
export function offeredOptions(types: readonly string[]): PickFileOption[] {
  return pickFileOptions().filter((o) => o.canApply(types));
}

/** The sheet's colour, the application's splash colour, in both themes. */
const SHEET_COLOR = "#1A237E";

export function BottomSheetPickOption({
  options,
  onSelect,
}: {
  options: PickFileOption[];
  onSelect: (choice: FileChoices) => void;
}) {
  const { entry, closing } = useRoute();
  const close = useCloseDialog();
  return (
    <Drawer
      anchor="bottom"
      open={!closing}
      onClose={() => rootNavigator.remove(entry.id)}
      // In the dialogs' layer: opened from a dialog (a new emoji), it must paint above it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": tr("Pick a file"),
          sx: { height: 255, bgcolor: SHEET_COLOR, backgroundImage: "none" },
        },
        transition: { onExited: () => rootNavigator.finishClosing(entry.id) },
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 400, mx: "auto", height: "100%", overflowY: "auto" }}>
        <List dense>
          {options.map((o) => (
            <ListItem key={o.value} disablePadding>
              {/* White as a whole, so that the focus ring is too, on the dark blue. */}
              <ListItemButton
                onClick={() => {
                  onSelect(o.value);
                  close(o.value);
                }}
                // A finger's height: the sheet is picked from with a thumb.
                sx={{ color: "white", minHeight: 48 }}
              >
                <ListItemIcon sx={{ color: "inherit" }}>{o.icon}</ListItemIcon>
                <ListItemText primary={o.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

export interface PickFileLimits {
  /** The largest picture given, each way: a picked one is cropped, then scaled down to it. */
  maxWidth: number;
  maxHeight: number;
  /** Width over height of the crop; absent: the user chooses. */
  aspectRatio?: number;
  /** In bytes; absent: no limit. */
  maxFileSize?: number;
}

/** Nothing, after the notice that says why the file cannot be sent. */
function refuse(notice: string): undefined {
  showSimpleSnack(notice);
  return undefined;
}

/**
 * The picked file in memory; one that cannot be sent is refused from its name, type and size,
 * before any read.
 */
async function readPicked(file: File, rules: UploadRules): Promise<BytesFile | undefined> {
  const refusal = uploadRefusal(file, rules);
  if (refusal) return refuse(refusal);
  return new BytesFile(
    baseName(file.name),
    new Uint8Array(await file.arrayBuffer()),
    file.type || undefined,
  );
}

/**
 * The picture goes to the editor as picked, whatever its size (the page shows it scaled); only
 * the part kept is scaled down, once, so that a small crop of a large photo keeps its detail.
 */
async function pickPicture(
  file: File,
  { maxWidth, maxHeight, aspectRatio }: PickFileLimits,
): Promise<BytesFile | undefined> {
  const picture = new BytesFile(
    baseName(file.name),
    new Uint8Array(await file.arrayBuffer()),
    file.type || undefined,
  );
  const { showImageCropper } = await import("./ImageCropperDialog");
  return showImageCropper(picture, aspectRatio, { maxWidth, maxHeight });
}

/**
 * Lets the user pick one file of the allowed types; nothing when the user gives up at any step
 * or the file cannot be sent (empty, of another type, over the limit, a picture that cannot be
 * read: a notice says which). Picker failures reach the caller.
 */
export async function runPickFileDialog(
  allowedTypes: readonly string[],
  limits: PickFileLimits,
): Promise<BytesFile | undefined> {
  const images = allowedTypes.filter(isImage);
  const videos = allowedTypes.filter(isVideo);
  // The chooser opens during the tap on the option: browsers refuse to open it later.
  let picking: Promise<File | undefined> | undefined;
  const startPicking = (choice: FileChoices) => {
    const media = getMediaCapture();
    switch (choice) {
      case FileChoices.PICK_IMAGE:
      case FileChoices.TAKE_PICTURE:
        picking = media.pickFile({ accept: images, capture: choice === FileChoices.TAKE_PICTURE });
        break;
      case FileChoices.PICK_VIDEO:
      case FileChoices.TAKE_VIDEO:
        picking = media.pickFile({ accept: videos, capture: choice === FileChoices.TAKE_VIDEO });
        break;
      case FileChoices.PICK_OTHER_FILE:
        picking = media.pickFile({ accept: allowedTypes });
        break;
      case FileChoices.RECORD_AUDIO:
        break;
    }
  };

  const choice = await showDialog<FileChoices>(
    <BottomSheetPickOption options={offeredOptions(allowedTypes)} onSelect={startPicking} />,
    { name: "pick-file" },
  );
  if (choice === undefined) return undefined;

  const rules = { allowedTypes, maxFileSize: limits.maxFileSize };
  let file: BytesFile | undefined;
  if (choice === FileChoices.RECORD_AUDIO) {
    const { showRecordAudioDialog } = await import("./RecordAudioDialog");
    const bytes = await showRecordAudioDialog();
    if (bytes) file = new BytesFile("record.mp3", bytes, "audio/mpeg");
  } else {
    const picked = await picking;
    if (!picked) return undefined;
    if (choice !== FileChoices.PICK_IMAGE && choice !== FileChoices.TAKE_PICTURE)
      return readPicked(picked, rules);
    // A picture of another type may still be read and made a JPEG: only its emptiness counts.
    if (picked.size === 0) return refuse(tr("This file is empty"));
    file = await pickPicture(picked, limits);
  }
  if (!file) return undefined;
  // Made here, as a JPEG, a PNG or an MP3: what the option offered for the allowed types.
  const refusal = uploadRefusal(
    { name: file.filename, size: file.bytes.length },
    { maxFileSize: limits.maxFileSize },
  );
  return refusal ? refuse(refusal) : file;
}
