// The emoji panel: a web component whose emoji data ships with the application (a file of its
// own chunk), so that nothing is fetched from elsewhere.
import { Box } from "@mui/material";
import { useEffect, useRef } from "react";
import "emoji-picker-element";
import type Picker from "emoji-picker-element/picker";
import type { EmojiClickEvent } from "emoji-picker-element/shared";
import frenchI18n from "emoji-picker-element/i18n/fr";
import englishData from "emoji-picker-element-data/en/emojibase/data.json?url";
import frenchData from "emoji-picker-element-data/fr/emojibase/data.json?url";
import { shortLang } from "../../../utils/intlUtils";
import { darkTheme } from "../../uiUtils";
import { rovingEmojiGrid } from "./rovingEmojiGrid";

export default function EmojiPanel({
  accentColor,
  onEmoji,
}: {
  accentColor: string;
  onEmoji: (emoji: string) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const onEmojiRef = useRef(onEmoji);
  onEmojiRef.current = onEmoji;

  useEffect(() => {
    const french = shortLang() === "fr";
    const picker = document.createElement("emoji-picker") as Picker;
    picker.dataSource = french ? frenchData : englishData;
    picker.locale = french ? "fr" : "en";
    if (french) picker.i18n = frenchI18n;
    picker.classList.add(darkTheme() ? "dark" : "light");
    picker.style.setProperty("--indicator-color", accentColor);
    picker.style.setProperty("--outline-color", accentColor);
    picker.style.width = "100%";
    picker.style.height = "100%";
    const listener = (e: Event) => {
      const unicode = (e as EmojiClickEvent).detail.unicode;
      if (unicode) onEmojiRef.current(unicode);
    };
    picker.addEventListener("emoji-click", listener);
    host.current?.appendChild(picker);
    const stopRoving = picker.shadowRoot ? rovingEmojiGrid(picker.shadowRoot) : undefined;
    return () => {
      stopRoving?.();
      picker.removeEventListener("emoji-click", listener);
      picker.remove();
    };
  }, [accentColor]);

  // 250 pixels high, less where the screen holds less (the picker scrolls its own emojis).
  return <Box ref={host} sx={{ width: "100%", flex: "0 1 250px", minHeight: 120 }} />;
}
