// The picture editor: the user moves and zooms the picture under a crop frame of the caller's
// ratio (or of a ratio chosen among a few), and the framed area is drawn on a canvas.
import { useEffect, useMemo, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import {
  AppBar,
  Box,
  Button,
  Chip,
  IconButton,
  Slider,
  Stack,
  Toolbar,
  Typography,
} from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import type { BytesFile } from "../../models/BytesFile";
import { preparePicture, type PictureBounds, type PixelArea } from "../imageUtils";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { showSimpleSnack, withBusyProgress } from "../uiUtils";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

type CropperResult = { area: PixelArea } | { failed: unknown };

/** The ratios offered when the caller leaves the crop free; `undefined` is the picture's own. */
const FREE_RATIOS: { label: () => string; ratio: number | undefined }[] = [
  { label: () => tr("Original"), ratio: undefined },
  { label: () => tr("Square"), ratio: 1 },
  { label: () => "4:3", ratio: 4 / 3 },
  { label: () => "3:4", ratio: 3 / 4 },
  { label: () => "16:9", ratio: 16 / 9 },
];

function ImageCropperDialog({
  picture,
  aspectRatio,
}: {
  picture: BytesFile;
  aspectRatio: number | undefined;
}) {
  const close = useCloseDialog();
  const url = useMemo(
    () =>
      URL.createObjectURL(
        new Blob([picture.bytes.slice()], picture.type ? { type: picture.type } : {}),
      ),
    [picture],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [naturalRatio, setNaturalRatio] = useState<number>();
  const [chosenRatio, setChosenRatio] = useState<number | undefined>(undefined);
  const area = useRef<Area | undefined>(undefined);

  const ratio = aspectRatio ?? chosenRatio ?? naturalRatio ?? 1;

  const doCrop = () => {
    if (area.current) close({ area: area.current } satisfies CropperResult);
  };

  return (
    <RouteDialog fullScreen aria-labelledby="image-cropper-title">
      <AppBar position="static" sx={{ bgcolor: "black", color: "white" }} elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr("Cancel")}
            onClick={() => close()}
          >
            <CloseIcon />
          </IconButton>
          <Typography id="image-cropper-title" variant="h6" component="h2" sx={{ flex: 1, ml: 1 }}>
            {tr("Crop Photo")}
          </Typography>
          <Button color="inherit" disabled={naturalRatio === undefined} onClick={doCrop}>
            {tr("Crop").toUpperCase()}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, bgcolor: "#111" }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={ratio}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
          }}
          onMediaLoaded={(size) => setNaturalRatio(size.naturalWidth / size.naturalHeight)}
          mediaProps={{
            alt: tr("Picture to crop"),
            onError: () => close({ failed: new Error("The picture cannot be shown") }),
          }}
        />
        {naturalRatio === undefined && (
          // A photo of tens of megapixels takes a moment to decode: the wait shows.
          <Box sx={{ position: "absolute", inset: 0, display: "flex", pointerEvents: "none" }}>
            <CenteredProgressBar />
          </Box>
        )}
      </Box>
      <Stack spacing={1} sx={{ bgcolor: "black", color: "white", px: 3, py: 1.5 }}>
        <Stack
          direction="row"
          spacing={2}
          sx={{ alignItems: "center", alignSelf: "center", maxWidth: 480, width: "100%" }}
        >
          <Typography variant="body2" id="image-cropper-zoom">
            {tr("Zoom")}
          </Typography>
          <Slider
            value={zoom}
            min={1}
            max={3}
            step={0.05}
            onChange={(_, v) => setZoom(v as number)}
            slotProps={{ input: { "aria-labelledby": "image-cropper-zoom" } }}
            sx={{ color: "white" }}
          />
        </Stack>
        {aspectRatio === undefined && (
          <Stack
            direction="row"
            spacing={1}
            role="radiogroup"
            aria-label={tr("Crop ratio")}
            sx={{ justifyContent: "center", flexWrap: "wrap" }}
          >
            {FREE_RATIOS.map(({ label, ratio: r }) => {
              const selected = chosenRatio === r;
              return (
                <Chip
                  key={label()}
                  label={label()}
                  role="radio"
                  aria-checked={selected}
                  variant={selected ? "filled" : "outlined"}
                  onClick={() => setChosenRatio(r)}
                  sx={{
                    color: selected ? "black" : "white",
                    bgcolor: selected ? "white" : "transparent",
                    borderColor: "grey.600",
                    "&:hover": { bgcolor: selected ? "grey.300" : "grey.900" },
                  }}
                />
              );
            })}
          </Stack>
        )}
      </Stack>
    </RouteDialog>
  );
}

const prepare = (picture: BytesFile, area: PixelArea | undefined, bounds: PictureBounds) =>
  withBusyProgress(tr("Preparing the picture..."), () => preparePicture(picture, area, bounds));

/**
 * Crops a picture and makes it what its use takes (see `preparePicture`): "cropped.jpg" (or
 * ".png" where it has transparent pixels) within `bounds`, or nothing when the user leaves the
 * editor. When the editor fails, the picture goes on uncropped within the bounds, after a
 * notice, unless the caller asked for a fixed ratio: a picture of another shape must not be
 * sent then. A picture the browser cannot draw (a truncated photo) is refused with its own
 * notice: it is never sent as picked.
 */
export async function showImageCropper(
  picture: BytesFile,
  aspectRatio: number | undefined,
  bounds: PictureBounds,
): Promise<BytesFile | undefined> {
  let result: CropperResult | undefined;
  try {
    result = await showDialog<CropperResult>(
      <ImageCropperDialog picture={picture} aspectRatio={aspectRatio} />,
      { name: "image-cropper" },
    );
  } catch (e) {
    result = { failed: e };
  }
  if (result === undefined) return undefined;
  if ("area" in result) {
    try {
      return await prepare(picture, result.area, bounds);
    } catch (e) {
      result = { failed: e };
    }
  }
  logError(result.failed);
  // Whether the editor failed or the picture cannot be read, the whole picture tells.
  let whole: BytesFile;
  try {
    whole = await prepare(picture, undefined, bounds);
  } catch (e) {
    logError(e);
    showSimpleSnack(tr("This picture cannot be read"));
    return undefined;
  }
  showSimpleSnack(tr("Failed to execute image cropper!"));
  return aspectRatio === undefined ? whole : undefined;
}
