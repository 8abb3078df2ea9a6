/*
 * Draws a group's logo in a square of the given width, choosing by its address between a red error
 * box and LoadingImage.
 */
import { Box } from "@mui/material";
import ErrorIcon from "@mui/icons-material/Error";
import type { Group } from "../../../models/Group";
import { htmlDecodeCharacters } from "../../../utils/htmlUtils";
import { tr } from "../../../utils/intlUtils";
import { isSafeUrl } from "../../uiUtils";
import { LoadingImage } from "../NetworkImage";

/** A group's logo as a square: grey while it loads, red when it cannot be loaded. */
export function GroupIcon({ group, width }: { group: Group; width: number }) {
  // Tested before the image is built, so a refused address is never handed to LoadingImage.
  if (!isSafeUrl(group.iconURL))
    return (
      <Box
        role="img"
        aria-label={tr("Error")}
        sx={{
          width,
          height: width,
          flexShrink: 0,
          bgcolor: "#F44336",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ErrorIcon sx={{ color: "white" }} />
      </Box>
    );
  // Without flexShrink 0, a long name beside the logo in a flex row could squeeze the square. The
  // group's name is HTML-decoded for the alternative text, which would otherwise read out
  // entities.
  return (
    <Box sx={{ width, height: width, flexShrink: 0 }}>
      <LoadingImage
        src={group.iconURL}
        alt={tr("Logo of %group%", { group: htmlDecodeCharacters(group.name) })}
        width={width}
        height={width}
        radius={0}
        placeholderColor="#9E9E9E"
        ringThickness={4}
      />
    </Box>
  );
}
