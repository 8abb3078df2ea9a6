// Opening and closing pages from anywhere inside the main route, without a handle on it.
import { createElement } from "react";
import { VirtualDirectoryType } from "../enums/VirtualDirectoryType";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { VirtualDirectoryHelper } from "../helpers/VirtualDirectoryHelper";
import { ErrorDialog } from "./dialogs/ErrorDialog";
import { showDialog } from "./dialogs/RouteDialog";
import { Screens } from "./routes/lazyScreens";
import { MainController, unavailable } from "./routes/mainRoute/MainController";
import { tr } from "../utils/intlUtils";
import { logError } from "../utils/logUtils";
import { showSimpleSnack } from "./uiUtils";

/**
 * Opens the user page or the group page a virtual directory names ("@name" or "name"). A
 * directory that names nothing shows an error dialog; any failure a short notice. Never fails.
 */
export async function openVirtualDirectory(directory: string): Promise<void> {
  try {
    const name = directory.startsWith("@") ? directory.substring(1) : directory;
    const result = await VirtualDirectoryHelper.find(name);
    switch (result.type) {
      case VirtualDirectoryType.USER:
        openUserPage(result.id!);
        break;
      case VirtualDirectoryType.GROUP:
        MainController.of().openGroup(result.id!);
        break;
      case VirtualDirectoryType.NONE:
        await showDialog(
          createElement(ErrorDialog, {
            title: tr("Error"),
            message: tr("Could not find related resource!"),
          }),
          { name: "error" },
        );
        break;
    }
  } catch (e) {
    logError(e);
    showSimpleSnack(tr("Could not search virtual directory!"));
  }
}

/** Closes the route above the main route, else the top page. */
export function popPage(): void {
  MainController.of().popPage();
}

/** Opens a user's page. */
export function openUserPage(userID: number): void {
  MainController.of().openUserPage(userID);
}

/** Opens one post as a page, in both layouts. */
export function openPostFullScreen(postID: number): void {
  const S = Screens.SinglePostRoute;
  if (!S) return unavailable("SinglePostRoute");
  MainController.of().push(createElement(S, { postID }));
}

/** Plays a video as a page without the bar (in a dialog in the tablet layout). */
export function openVideoPlayer(url: string): void {
  const S = Screens.VideoPlayerRoute;
  if (!S) return unavailable("VideoPlayerRoute");
  MainController.of().push(createElement(S, { url }), { hideNavBar: true, canShowAsDialog: true });
}

/** Starts or joins the call of a conversation: a page on phones, a call window on tablets. */
export function startCall(convID: number): void {
  MainController.of().startCall(convID);
}

/** Opens a conversation by its id: a window on tablets (a page until they have the windows). */
export function openConversationPage(convID: number): void {
  MainController.of().openConversationById(convID, {
    fullScreen: !MainController.isAvailable("ConversationsAreaWidget"),
  });
}

/**
 * Opens the private conversation with a user, which the server creates when there is none.
 * False (and a short notice) when it cannot be had.
 */
export async function openPrivateConversation(otherUser: number): Promise<boolean> {
  try {
    const convID = await ConversationsHelper.getPrivate(otherUser);
    openConversationPage(convID);
    return true;
  } catch (e) {
    console.error("Failed to find private conversation!");
    logError(e);
    showSimpleSnack(tr("Could not find a private conversation!"));
    return false;
  }
}
