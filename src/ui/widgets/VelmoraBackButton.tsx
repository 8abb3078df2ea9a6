import { IconButton } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { tr } from "../../utils/intlUtils";
import { popPage } from "../navigationUtils";

/** The back arrow of the pages: closes what lies above the main route, else the top page. */
export function VelmoraBackButton() {
  return (
    <IconButton color="inherit" edge="start" aria-label={tr("Back")} onClick={() => popPage()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
