/*
 * Puts the image at `url` on a black page under an app bar, and leaves panning and zooming to
 * react-zoom-pan-pinch. The bar's button hands the same address to `launchUrl`, and is disabled
 * when `isSafeUrl` refuses it. Nothing is kept in state here: the address is the only input.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import LaunchIcon from "@mui/icons-material/Launch";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { tr } from "../../utils/intlUtils";
import { isSafeUrl, launchUrl } from "../uiUtils";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";

/** One image over the whole screen, to zoom into with a pinch, the wheel or a double tap. */
export function FullScreenImageRoute({ url }: { url: string }) {
  // The image gets the height the app bar leaves: `flex: 1` takes the rest, and `minHeight: 0`
  // lets that box shrink below its content, which a flex item does not do by default. `objectFit:
  // "contain"` then shows the image whole and undistorted at scale 1.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "black" }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }}>
            {tr("Image")}
          </Typography>
          <IconButton
            color="inherit"
            edge="end"
            aria-label={tr("Open the image outside the application")}
            disabled={!isSafeUrl(url)}
            onClick={() => launchUrl(url)}
          >
            <LaunchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        <TransformWrapper initialScale={1}>
          <TransformComponent
            wrapperStyle={{ width: "100%", height: "100%" }}
            contentStyle={{ width: "100%", height: "100%" }}
          >
            <Box
              component="img"
              src={url}
              alt={tr("Image")}
              sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
            />
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}
