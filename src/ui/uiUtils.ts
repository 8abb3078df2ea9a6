// Screen utilities every screen uses: notices, questions, input dialogs, error cards, progress
// indicators, the layout and theme flags. Dialogs open on the application's route stack and
// need no context: they complete with the choice, or with nothing when dismissed.
import { createElement, useSyncExternalStore, type ReactNode } from "react";
import { PreferencesHelper, PreferencesKeyList } from "../helpers/PreferencesHelper";
import { rootNavigator } from "./routes/RouteNavigator";
import { showDialog } from "./dialogs/RouteDialog";
import {
  AboutAppDialog,
  AlertDialog,
  ConfirmDialog,
  InputTextDialog,
} from "./dialogs/UtilityDialogs";
import { CenteredProgressBar } from "./widgets/ProgressWidgets";
import { enqueueSnack } from "./widgets/SnackHost";
import { openProgress } from "./widgets/ProgressHost";
import { Screens } from "./routes/lazyScreens";
import { LazyScreen } from "./widgets/LazyScreen";
import { velmoraApplicationState } from "./applicationState";
import { errorReason, errorStatus } from "../models/APIError";
import type { ProgressCallback } from "../models/APIRequest";
import { tr } from "../utils/intlUtils";

/** The width from which the tablet layout is used. */
export const TABLET_MIN_WIDTH = 1024;

/**
 * Shows a short notice at the bottom of the screen. It goes once its screen is left, unless
 * `outlivesScreen`: a notice that tells of the screen's own end (the session ended).
 */
export function showSimpleSnack(message: string, options?: { outlivesScreen?: boolean }): void {
  enqueueSnack(message, options);
}

/**
 * Shows the notice of a failed action, followed by the server's reason when its refusal gave
 * one: "a taken name" or "not a PDF" is something the person can mend, a bare "Could not..."
 * is not.
 */
export function showFailureSnack(message: string, error: unknown): void {
  enqueueSnack(failureNotice(message, error));
}

/**
 * The text of `showFailureSnack`: the notice, then the server's reason as a sentence. A body
 * too large for the server is said in the person's language whatever the server wrote: the
 * limit is the whole request's, which the server's words cannot name for every upload.
 */
export function failureNotice(message: string, error: unknown): string {
  const status = errorStatus(error);
  const reason =
    status === 413
      ? tr("The file is too big for the server.")
      : (errorReason(error) ??
        (status === 415 ? tr("The server does not accept this type of file.") : undefined));
  return withReason(message, reason);
}

/** A notice followed by the server's reason as a sentence, when there is one. */
export function withReason(message: string, reason: string | undefined): string {
  if (reason === undefined) return message;
  return `${message} ${/[.!?]$/.test(reason) ? reason : `${reason}.`}`;
}

/**
 * Runs an upload with its progress in sight ("Sending..." and the share sent), until it ends
 * either way.
 */
export async function withUploadProgress<T>(
  upload: (progress: ProgressCallback) => Promise<T>,
): Promise<T> {
  const shown = openProgress(tr("Sending..."), 0);
  try {
    return await upload((sent, total) => shown.update(total > 0 ? sent / total : undefined));
  } finally {
    shown.close();
  }
}

/** Runs a step whose length cannot be told with its label in sight, until it ends. */
export async function withBusyProgress<T>(label: string, run: () => Promise<T>): Promise<T> {
  const shown = openProgress(label);
  try {
    return await run();
  } finally {
    shown.close();
  }
}

/** Asks a yes/no question: true only for "Confirm"; dismissing it answers false. */
export async function showConfirmDialog(
  message: string,
  { title }: { title?: string } = {},
): Promise<boolean> {
  const answer = await showDialog<boolean>(createElement(ConfirmDialog, { message, title }), {
    name: "confirm",
  });
  return answer === true;
}

/** A message with an optional title and one "CANCEL" button; completes when closed. */
export async function showAlert(
  message: string,
  { title }: { title?: string } = {},
): Promise<void> {
  await showDialog(createElement(AlertDialog, { message, title }), { name: "alert" });
}

/** Asks one line of text; gives it for "OK", nothing when cancelled or dismissed. */
export function askUserString(
  title: string,
  message: string,
  initialText: string,
  label: string,
  {
    maxLength = 200,
    minLength = 1,
    multiline = false,
  }: { maxLength?: number; minLength?: number; multiline?: boolean } = {},
): Promise<string | undefined> {
  return showDialog<string>(
    createElement(InputTextDialog, {
      title,
      message,
      initialText,
      label,
      maxLength,
      minLength,
      multiline,
    }),
    { name: "input" },
  );
}

/** A circular progress indicator centred in the space it is given. */
export function buildCenteredProgressBar(): ReactNode {
  return createElement(CenteredProgressBar);
}

/** The counter of a text field: "12/200", nothing while the field is empty. */
export function smartInputCounterWidgetBuilder({
  currentLength,
  maxLength,
}: {
  currentLength: number;
  maxLength?: number;
}): string | undefined {
  if (currentLength <= 0) return undefined;
  return `${currentLength}/${maxLength ?? ""}`;
}

function preferenceFlag(key: PreferencesKeyList): boolean {
  // Before the store is loaded (unit tests of single parts), the flags read as unset.
  const prefs = PreferencesHelper.loadedInstance;
  return prefs ? prefs.getBool(key) : false;
}

/** True for the tablet layout: a screen at least 1024 wide, unless "force_mobile_mode" is set. */
export function isTablet(): boolean {
  if (typeof window === "undefined") return false;
  return (
    !preferenceFlag(PreferencesKeyList.FORCE_MOBILE_MODE) && window.innerWidth >= TABLET_MIN_WIDTH
  );
}

// Display settings changed through `applyNewThemeSettings`: the hooks below read them again.
const displayListeners = new Set<() => void>();

function subscribeDisplay(listener: () => void): () => void {
  displayListeners.add(listener);
  window.addEventListener("resize", listener);
  return () => {
    displayListeners.delete(listener);
    window.removeEventListener("resize", listener);
  };
}

/** `isTablet`, following window resizes and changes of "force_mobile_mode". */
export function useIsTablet(): boolean {
  return useSyncExternalStore(subscribeDisplay, isTablet, () => false);
}

/** The window's inner height, following resizes (and the on-screen keyboard). */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeDisplay,
    () => window.innerHeight,
    () => 0,
  );
}

/** The window's inner width, following resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeDisplay,
    () => window.innerWidth,
    () => 0,
  );
}

/** Whether the dark theme preference is set. */
export function darkTheme(): boolean {
  return preferenceFlag(PreferencesKeyList.ENABLE_DARK_THEME);
}

/**
 * The tabs of a white-on-colour band: the tab shown in white, the others in `unselected`, a
 * shade of white chosen per band to keep 4.5:1 (a faded white would not).
 */
export function unselectedTabSx(unselected: string) {
  return { color: unselected, opacity: 1, "&.Mui-selected": { color: "#FFFFFF" } } as const;
}

/** Rebuilds the whole application with the display preferences read again. */
export function applyNewThemeSettings(): void {
  for (const l of [...displayListeners]) l();
  velmoraApplicationState()?.refresh();
}

/** The application's about dialog. */
export async function showAboutAppDialog(): Promise<void> {
  await showDialog(createElement(AboutAppDialog), { name: "about" });
}

/** Opens an image full screen, as a page above the current route. */
export function showImageFullScreen(url: string): void {
  const route = Screens.FullScreenImageRoute;
  // Not offered until the full-screen image route lands.
  if (!route) return;
  void rootNavigator.push(createElement(LazyScreen, null, createElement(route, { url })), {
    name: "full-screen-image",
  });
}

/** The schemes an address from the server may be opened with. */
const WEB_SCHEMES = ["http:", "https:"];

/** Whether `url` is an absolute address with one of the given schemes. */
export function isSafeUrl(url: string | undefined | null, schemes = WEB_SCHEMES): url is string {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return schemes.includes(parsed.protocol) && (parsed.protocol === "mailto:" || !!parsed.host);
  } catch {
    return false;
  }
}

/**
 * Opens an address outside the application, in a new tab that cannot reach back into this one.
 * Only http and https (and the given schemes) are opened; false when the address was refused.
 */
export function launchUrl(url: string | undefined | null, schemes = WEB_SCHEMES): boolean {
  if (!isSafeUrl(url, schemes)) {
    console.error("Refused to open an address with a scheme that is not allowed.");
    return false;
  }
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
