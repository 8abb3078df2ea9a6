/*
 * Lists the custom emojis of the current user and lets the user add or delete them. The list comes
 * from the queried user, not from local state: adding or deleting calls the server and then
 * reloads the settings data. Adding takes two steps, a dialog that only collects a shortcut and an
 * image, and an upload that starts once the dialog has closed with a result. Both actions of the
 * list pass through one shared guard. Failures are logged and shown as a snack, and the reload
 * still follows.
 */
import { useState } from "react";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import { SettingsHelper } from "../../../helpers/SettingsHelper";
import type { CustomEmojiesList } from "../../../lists/CustomEmojiesList";
import type { BytesFile } from "../../../models/BytesFile";
import type { CustomEmoji } from "../../../models/CustomEmoji";
import { NewEmoji } from "../../../models/NewEmoji";
import type { User } from "../../../models/User";
import { queryKeys } from "../../../state/queryKeys";
import { reloadSettings, useCurrentUserFresh } from "../../../state/settings";
import { MAX_SHORTCUT_LENGTH, validateShortcut } from "../../../utils/inputUtils";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { pickImage } from "../../dialogs/pickFile";
import { RouteDialog, showDialog, useCloseDialog } from "../../dialogs/RouteDialog";
import {
  showConfirmDialog,
  showFailureSnack,
  showSimpleSnack,
  withUploadProgress,
} from "../../uiUtils";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";
import { countedHelperText } from "../../widgets/CountedHelperText";
import { NetworkImageWidget } from "../../widgets/NetworkImageWidget";
import { useSingleFlight } from "../../useSingleFlight";

/** A shortcut the user may take: ":name:" of letters and digits, not one of theirs already. */
export function shortcutValid(shortcut: string, emojies: CustomEmojiesList): boolean {
  // All three tests must pass. With ":smile:" already in the list, ":smile:" has a valid form but
  // fails the last test, "abc" fails the second for want of colons, and ":Smile:" passes because
  // the comparison respects case.
  return shortcut !== "" && validateShortcut(shortcut) && !emojies.hasShortcut(shortcut);
}

/**
 * Sends nothing itself: it closes with a NewEmoji on Add and with no value on Cancel, and addEmoji
 * does the upload. The list is needed here only to refuse shortcuts that are already taken.
 */
function NewCustomEmojiDialog({ emojies }: { emojies: CustomEmojiesList }) {
  const close = useCloseDialog();
  const [shortcut, setShortcut] = useState("");
  const [image, setImage] = useState<BytesFile | undefined>(undefined);
  // The two flags differ on purpose for an empty field: "" gives valid false and showError false,
  // so Add is disabled without an error under a field not yet filled in. "abc" gives valid false
  // and showError true. A good shortcut without an image shows no error either, but Add stays
  // disabled.
  const valid = image !== undefined && shortcutValid(shortcut, emojies);
  const showError = shortcut !== "" && !shortcutValid(shortcut, emojies);

  const pick = async () => {
    try {
      const picked = await pickImage({ use: "emoji" });
      // A pick that returns nothing leaves the earlier image in place, so backing out of "Replace
      // image" does not lose it.
      if (picked) setImage(picked);
    } catch (e) {
      console.error("Could not pick an image!");
      logError(e);
      showSimpleSnack(tr("Failed to pick an image!"));
    }
  };

  // The typed text is cut to MAX_SHORTCUT_LENGTH in onChange as well as limited by the input's
  // maxLength, so the state cannot exceed the limit shown by the counter. Add tests image again
  // because the disabled flag does not narrow its type for TypeScript.
  return (
    <RouteDialog aria-labelledby="new-emoji-title" fullWidth maxWidth="xs">
      <DialogTitle id="new-emoji-title">{tr("Add new emoji")}</DialogTitle>
      <DialogContent sx={{ maxHeight: "calc(100vh - 50px)" }}>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          margin="dense"
          label={tr("Shortcut")}
          placeholder={tr(":yourShortcut:")}
          value={shortcut}
          onChange={(e) => setShortcut(e.target.value.slice(0, MAX_SHORTCUT_LENGTH))}
          error={showError}
          helperText={countedHelperText(
            showError && tr("Invalid shortcut!"),
            shortcut.length,
            MAX_SHORTCUT_LENGTH,
          )}
          slotProps={{
            htmlInput: {
              autoCapitalize: "none",
              spellCheck: false,
              maxLength: MAX_SHORTCUT_LENGTH,
            },
          }}
        />
        <Box sx={{ mt: 2, display: "flex", alignItems: "center", gap: 2 }}>
          <Button variant="outlined" onClick={() => void pick()}>
            {image ? tr("Replace image") : tr("Add image")}
          </Button>
          {image && (
            <Typography variant="body2" color="text.secondary" noWrap>
              {image.filename}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close()}>
          {tr("Cancel").toUpperCase()}
        </Button>
        <Button disabled={!valid} onClick={() => image && close(new NewEmoji(shortcut, image))}>
          {tr("Add").toUpperCase()}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

const reload = () => reloadSettings(queryKeys.settings.customEmojis());

/**
 * Does not throw when the upload fails: the error ends in a log entry and a snack. The emojies
 * passed in are those of the render that opened the dialog, and they serve only for its duplicate
 * check.
 */
async function addEmoji(emojies: CustomEmojiesList): Promise<void> {
  const emoji = await showDialog<NewEmoji>(<NewCustomEmojiDialog emojies={emojies} />, {
    name: "new-emoji",
  });
  // Cancel closes the dialog without a value, so neither an upload nor a reload follows.
  if (!emoji) return;
  try {
    await withUploadProgress((sendProgress) =>
      SettingsHelper.uploadNewCustomEmoji(emoji, { sendProgress }),
    );
  } catch (e) {
    console.error("Could not add a new emoji:");
    logError(e);
    showFailureSnack(tr("Could not upload emoji!"), e);
  }
  // Reached after a failed upload too, so the list is asked for again whatever the outcome was.
  await reload();
}

async function deleteEmoji(emoji: CustomEmoji): Promise<void> {
  // Refusing the confirmation ends here, before any request or reload.
  if (!(await showConfirmDialog(tr("Do you really want to delete this custom emoji ?")))) return;
  try {
    await SettingsHelper.deleteCustomEmoji(emoji.id);
  } catch (e) {
    console.error("Could not delete custom emoji!");
    logError(e);
    showSimpleSnack(tr("Could not delete custom emoji!"));
  }
  // As with an addition, a failed deletion is followed by a reload as well. The row is not removed
  // locally; it goes when the reloaded user no longer contains the emoji.
  await reload();
}

function EmojisList({ user }: { user: User }) {
  const emojies = user.customEmojies;
  // One addition or deletion at a time, its dialog included.
  const flight = useSingleFlight();
  // The add button is fixed over the page, so the bottom padding lets the last row scroll clear of
  // it: with MUI's default spacing, 10 is 80px, against a 56px button placed 20px from the bottom.
  return (
    <Box sx={{ m: 1, pb: 10, minHeight: "100%" }}>
      {emojies.isEmpty && (
        <Typography color="text.secondary" sx={{ p: 2, textAlign: "center" }}>
          {tr("You have no custom emoji yet.")}
        </Typography>
      )}
      <List>
        {emojies.map((e) => (
          <ListItem
            key={e.id}
            secondaryAction={
              <IconButton
                edge="end"
                aria-label={tr("Delete %shortcut%", { shortcut: e.shortcut })}
                onClick={flight.guard(() => deleteEmoji(e))}
              >
                <DeleteIcon />
              </IconButton>
            }
          >
            <Box sx={{ width: 50, height: 50, mr: 2, flexShrink: 0 }}>
              <NetworkImageWidget url={e.url} width={50} height={50} alt={e.shortcut} />
            </Box>
            <ListItemText primary={e.shortcut} />
          </ListItem>
        ))}
      </List>
      <Fab
        color="primary"
        aria-label={tr("Add new emoji")}
        onClick={flight.guard(() => addEmoji(emojies))}
        sx={{ position: "fixed", right: `calc(20px + var(--velmora-fab-shift, 0px))`, bottom: 20 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** The signed-in user's custom emojis: list, add, delete. */
export function CustomEmojisAccountSettings() {
  // The whole user is queried, since the emojis are a field of it. A reload that brings a new user
  // rebuilds the list through onBuild.
  const query = useCurrentUserFresh();
  return (
    <AsyncScreenWidget
      query={query}
      showOldDataWhileUpdating
      errorMessage={tr("Could not refresh user information!")}
      onBuild={(user) => <EmojisList user={user} />}
    />
  );
}
