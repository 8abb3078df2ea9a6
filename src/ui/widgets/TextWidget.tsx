import { Box, Link, useTheme, type SxProps, type Theme } from "@mui/material";
import type { CustomEmojiesList } from "../../lists/CustomEmojiesList";
import type { DisplayedString } from "../../models/DisplayedString";
import { openVirtualDirectory } from "../navigationUtils";
import { linkBlue } from "../paletteShades";
import { isSafeUrl } from "../uiUtils";
import { useEmojiTable } from "../useEmojiTable";

/** One piece of a rich text. */
export type TextSpan =
  | { kind: "text"; text: string }
  | { kind: "link"; text: string; href: string }
  | { kind: "atWord"; text: string; directory: string };

const LINK_SCHEMES = ["http:", "https:", "mailto:"];
const LINK_START = /^(https?:\/\/|mailto:)/i;
const AT_WORD = /^@[a-zA-Z0-9]+$/;
/** Opening punctuation a link or an at-word may stand behind; it stays plain text. */
const OPENING = /^[("'[{<«“‘]+/;
/** Punctuation that ends a sentence or a bracket rather than an address. */
const CLOSING = /[.,;:!?"'»”’>]+$/;

/** Whether a closing bracket at the end belongs to the address ("…/Foo_(bar)") or not. */
function trimUnbalanced(core: string): [string, string] {
  let suffix = "";
  for (;;) {
    const last = core[core.length - 1];
    const open = last === ")" ? "(" : last === "]" ? "[" : last === "}" ? "{" : undefined;
    if (!open) return [core, suffix];
    const opened = core.split(open).length - 1;
    const closed = core.split(last).length - 1;
    if (closed <= opened) return [core, suffix];
    core = core.slice(0, -1);
    suffix = last + suffix;
    const more = CLOSING.exec(core);
    if (more) {
      core = core.slice(0, more.index);
      suffix = more[0] + suffix;
    }
  }
}

/** Splits a word into opening punctuation, its core and closing punctuation. */
function splitPunctuation(word: string): [string, string, string] {
  const opening = OPENING.exec(word)?.[0] ?? "";
  let core = word.slice(opening.length);
  let closing = CLOSING.exec(core)?.[0] ?? "";
  core = core.slice(0, core.length - closing.length);
  const [trimmed, brackets] = trimUnbalanced(core);
  core = trimmed;
  closing = brackets + closing;
  return [opening, core, closing];
}

/**
 * Splits a text into plain pieces, links and at-words. Words are separated by single spaces
 * (two in a row keep an empty word) and line breaks are kept. A word beginning with "http://",
 * "https://" or "mailto:" is a link, one made of "@" and letters or digits is an at-word;
 * punctuation around either (a comma after an address, parentheses around an at-word) stays
 * plain text. An e-mail address is no at-word.
 */
export function parseLinks(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let buffer = "";
  const flush = () => {
    spans.push({ kind: "text", text: buffer });
    buffer = "";
  };
  for (const word of text.replaceAll("\n", " \n ").split(" ")) {
    if (word === "\n") {
      buffer += "\n";
      continue;
    }
    const [opening, core, closing] = splitPunctuation(word);
    if (LINK_START.test(core) && isSafeUrl(core, LINK_SCHEMES)) {
      buffer += opening;
      flush();
      spans.push({ kind: "link", text: core, href: core });
      buffer = closing + " ";
    } else if (AT_WORD.test(core)) {
      buffer += opening;
      flush();
      spans.push({ kind: "atWord", text: core, directory: core });
      buffer = closing + " ";
    } else {
      if (word !== "") buffer += word;
      buffer += " ";
    }
  }
  if (buffer !== "" && buffer !== " ") spans.push({ kind: "text", text: buffer });
  return spans;
}

export interface TextWidgetProps {
  content: DisplayedString;
  /** Style of the whole text; the theme's body text when absent. */
  sx?: SxProps<Theme>;
  textAlign?: "start" | "end" | "left" | "right" | "center" | "justify";
  /** Colour of links and at-words. */
  linksColor?: string;
  /** The author's custom emojis: their shortcuts show as their pictures. */
  customEmojies?: CustomEmojiesList;
}

const SHORTCUT = /(:[a-zA-Z0-9]+:)/;

/** A plain piece of text, with the author's custom emoji shortcuts drawn as their pictures. */
function withCustomEmojies(text: string, emojies: CustomEmojiesList | undefined, key: number) {
  if (!emojies || emojies.isEmpty) return text;
  return text.split(SHORTCUT).map((part, i) => {
    const emoji = i % 2 === 1 ? emojies.find((e) => e.shortcut === part) : undefined;
    if (!emoji || !isSafeUrl(emoji.url)) return part;
    return (
      <Box
        key={`${key}-${i}`}
        component="img"
        src={emoji.url}
        alt={emoji.shortcut}
        title={emoji.shortcut}
        sx={{ height: "1.5em", verticalAlign: "middle" }}
      />
    );
  });
}

/** A text from the server with its links and at-words; rendered as text, never as markup. */
export function TextWidget({
  content,
  sx,
  textAlign = "start",
  linksColor,
  customEmojies,
}: TextWidgetProps) {
  const dark = useTheme().palette.mode === "dark";
  const links = linksColor ?? linkBlue(dark);
  const text = content.content;
  useEmojiTable(text);
  if (!text) return <Box component="span" />;
  const spans = parseLinks(content.parsedString);
  return (
    <Box
      component="p"
      sx={[
        (theme) => ({ ...theme.typography.body1, m: 0 }),
        { textAlign, whiteSpace: "pre-wrap", overflowWrap: "anywhere" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {spans.map((span, i) => {
        switch (span.kind) {
          case "text":
            return withCustomEmojies(span.text, customEmojies, i);
          case "link":
            return (
              <Link
                key={i}
                href={span.href}
                target="_blank"
                rel="noopener noreferrer"
                sx={{ color: links }}
              >
                {span.text}
              </Link>
            );
          case "atWord":
            return (
              <Link
                key={i}
                component="button"
                type="button"
                onClick={() => void openVirtualDirectory(span.directory)}
                sx={{ color: links, font: "inherit", verticalAlign: "baseline" }}
              >
                {span.text}
              </Link>
            );
        }
      })}
    </Box>
  );
}
