import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { tr } from "../../utils/intlUtils";
import { isSafeUrl, launchUrl } from "../uiUtils";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

function DeprecationDialog() {
  const close = useCloseDialog();
  const config = ServerConfigurationHelper.config;
  // Addresses from the server open only over http(s); a missing or other one offers no button.
  const storeURL = isSafeUrl(config.playStoreURL) ? config.playStoreURL : undefined;
  const downloadURL = isSafeUrl(config.androidDirectDownloadURL)
    ? config.androidDirectDownloadURL
    : undefined;
  return (
    <RouteDialog aria-labelledby="deprecation-title" aria-describedby="deprecation-text">
      <DialogTitle id="deprecation-title">{tr("Deprecated application version")}</DialogTitle>
      <DialogContent>
        <DialogContentText id="deprecation-text">
          {tr(
            "This version of the Velmora application is deprecated. You might still be able to use it, but some features may not work. We recommend you to update to the latest version of the application.",
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", justifyContent: "flex-end", gap: 0.5 }}>
        {storeURL && (
          <Button onClick={() => void launchUrl(storeURL)}>{tr("Go to the Play Store")}</Button>
        )}
        {downloadURL && (
          <Button onClick={() => void launchUrl(downloadURL)}>
            {tr("Download update outside Play Store")}
          </Button>
        )}
        <Button onClick={() => close()}>{tr("Use the old application anyway")}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Warns that this version is deprecated; completes when the user goes on with it. */
export async function showDeprecationDialog(): Promise<void> {
  // Only "Use the old application anyway" lets the start go on: no dismissal.
  await showDialog(<DeprecationDialog />, { dismissible: false, name: "deprecation" });
}
