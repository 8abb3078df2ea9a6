// Checks of what people type in forms.

const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

const SHORTCUT = /^:[a-zA-Z0-9]+:$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

// Punycode (RFC 3492), as the "xn--" labels of a host hold it.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const MAX_INT = 0x7fffffff;

function adaptBias(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + 38));
}

function punycodeDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return -1;
}

/** The text a Punycode string stands for ("bcher-kva": "bücher"); nothing when malformed. */
export function decodePunycode(input: string): string | undefined {
  const delimiter = input.lastIndexOf("-");
  const output: number[] = [];
  for (let j = 0; j < Math.max(0, delimiter); j++) {
    const code = input.charCodeAt(j);
    if (code >= 0x80) return undefined;
    output.push(code);
  }
  let n = 0x80;
  let bias = 72;
  let i = 0;
  for (let index = delimiter >= 0 ? delimiter + 1 : 0; index < input.length;) {
    const oldI = i;
    let w = 1;
    for (let k = BASE; ; k += BASE) {
      if (index >= input.length) return undefined;
      const digit = punycodeDigit(input.charCodeAt(index++));
      if (digit < 0 || digit > Math.floor((MAX_INT - i) / w)) return undefined;
      i += digit * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      if (w > Math.floor(MAX_INT / (BASE - t))) return undefined;
      w *= BASE - t;
    }
    const length = output.length + 1;
    bias = adaptBias(i - oldI, length, oldI === 0);
    n += Math.floor(i / length);
    i %= length;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return undefined;
    output.splice(i++, 0, n);
  }
  return String.fromCodePoint(...output);
}

// What the standard URL parser refuses in a domain once its escapes are decoded (with the
// control characters, tested apart).
const FORBIDDEN_IN_DOMAIN = /[ #%/:<>?@[\\\]^|]/u;
const hasControl = (text: string) =>
  [...text].some((c) => c.charCodeAt(0) < 0x20 || c === "\u007f");

/**
 * Whether the standard parser takes this label, as the browser gave it: an "xn--" label must
 * decode to a name that encodes back to it (the browser's parser keeps any such label as it is,
 * where the standard one, the server's, refuses "xn--zz"). A label that decodes to plain letters
 * is taken as it stands, as the standard parser takes it.
 */
function domainLabelValid(label: string): boolean {
  if (!label.startsWith("xn--")) return true;
  const name = decodePunycode(label.substring(4));
  if (name === undefined || name === "") return false;
  if ([...name].every((c) => c.charCodeAt(0) < 0x80)) return true;
  try {
    return new URL(`http://${name}/`).hostname === label;
  } catch {
    return false;
  }
}

/**
 * An http(s) address with a host and a port other than 0, exactly as the server checks it: the
 * text trimmed, its scheme as written, then the standard URL parser's verdict. The browser's
 * parser is more lenient about hosts, so what it lets through there is checked again.
 */
export function validateUrl(typed: string): boolean {
  const url = typed.trim();
  if (!/^https?:\/\//.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.host === "" || parsed.port === "0") return false;
  // The browser's parser escapes a space or a "%" in a host and keeps going; the standard one
  // refuses it.
  let host: string;
  try {
    host = decodeURIComponent(parsed.hostname);
  } catch {
    return false;
  }
  if (host.startsWith("[")) return true;
  if (FORBIDDEN_IN_DOMAIN.test(host) || hasControl(host)) return false;
  return parsed.hostname.split(".").every(domainLabelValid);
}

/** The hosts of the video service whose links a YouTube post takes. */
const YOUTUBE_HOSTS = new Set(["youtube.com", "www.youtube.com", "m.youtube.com"]);
const YOUTUBE_SHORT_HOSTS = new Set(["youtu.be", "www.youtu.be"]);
/** The ids the server takes for a video. */
export const YOUTUBE_ID_LENGTH = { min: 5, max: 20 };
const YOUTUBE_ID = new RegExp(`^[A-Za-z0-9_-]{${YOUTUBE_ID_LENGTH.min},${YOUTUBE_ID_LENGTH.max}}$`);

/**
 * The video id of a YouTube link: "https://www.youtube.com/watch?v=ID" (also "/watch/?v=") or
 * "https://youtu.be/ID", whatever follows; nothing for any other text.
 */
export function parseYouTubeVideoID(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  const host = url.hostname.toLowerCase();
  let id: string | null = null;
  if (YOUTUBE_HOSTS.has(host)) {
    if (url.pathname !== "/watch" && url.pathname !== "/watch/") return undefined;
    id = url.searchParams.get("v");
  } else if (YOUTUBE_SHORT_HOSTS.has(host)) {
    id = url.pathname.substring(1);
  }
  return id !== null && YOUTUBE_ID.test(id) ? id : undefined;
}

/** The watch page of a YouTube video. */
export function youTubeWatchUrl(videoID: string): string {
  const url = new URL("https://www.youtube.com/watch");
  url.search = new URLSearchParams({ v: videoID }).toString();
  return url.href;
}

/** The longest custom emoji shortcut the server keeps, colons included. */
export const MAX_SHORTCUT_LENGTH = 30;

/** A custom emoji shortcut: ":name:" with letters and digits only, at most 30 characters. */
export function validateShortcut(shortcut: string): boolean {
  return shortcut.length <= MAX_SHORTCUT_LENGTH && SHORTCUT.test(shortcut);
}
