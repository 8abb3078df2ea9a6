// Checks of what people type in forms.

const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

const SHORTCUT = /^:[a-zA-Z0-9]+:$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

/**
 * An http(s) address with a host and a port other than 0, as people type it: "https://host"
 * passes as "https://host/" does.
 */
export function validateUrl(url: string): boolean {
  const scheme = url.startsWith("http://")
    ? "http://"
    : url.startsWith("https://")
      ? "https://"
      : undefined;
  if (scheme === undefined) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === "" || parsed.port === "0") return false;
  // The parser mends what a person did not write ("https:///x" becomes host "x", a backslash
  // a slash): the text itself must hold the host right after the scheme.
  const rest = url.substring(scheme.length);
  const end = rest.search(/[/?#\\]/);
  if (end === 0 || rest[end] === "\\") return false;
  // Chromium's parser takes a space (or a percent escape) in a host and encodes it, where the
  // standard parser, the server's, refuses the address: the host as typed must hold neither.
  const authority = end === -1 ? rest : rest.substring(0, end);
  return !/[\s%]/.test(authority.substring(authority.lastIndexOf("@") + 1));
}

/** The hosts of the video service whose links a YouTube post takes. */
const YOUTUBE_HOSTS = new Set(["youtube.com", "www.youtube.com", "m.youtube.com"]);
const YOUTUBE_SHORT_HOSTS = new Set(["youtu.be", "www.youtu.be"]);
const YOUTUBE_ID = /^[\w-]+$/;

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

/** A custom emoji shortcut: ":name:" with letters and digits only. */
export function validateShortcut(shortcut: string): boolean {
  return SHORTCUT.test(shortcut);
}
