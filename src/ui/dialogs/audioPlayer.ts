// The audio player loads with its own chunk the first time an audio message is opened.
import { createElement } from "react";
import { showDialog } from "./RouteDialog";

/** Plays an audio file in a dialog; completes at once. */
export async function showAudioPlayerDialog(url: string): Promise<void> {
  const { AudioPlayerDialog } = await import("./AudioPlayerDialog");
  void showDialog(createElement(AudioPlayerDialog, { url }), { name: "audio-player" });
}
