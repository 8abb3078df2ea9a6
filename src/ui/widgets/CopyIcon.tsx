import { IconButton } from "@mui/material";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { showSimpleSnack } from "../uiUtils";

/** A button that copies a text to the clipboard, with a notice once it is copied. */
export function CopyIcon({ text }: { text: string }) {
  return (
    <IconButton
      aria-label={tr("Copy")}
      onClick={async () => {
        try {
          await navigator.clipboard.writeText(text);
          showSimpleSnack(tr("'%c%' was copied to clipboard", { c: text }));
        } catch (e) {
          logError(e);
        }
      }}
    >
      <ContentCopyIcon />
    </IconButton>
  );
}
