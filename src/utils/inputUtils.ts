// Checks of what people type in forms.

const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

const SHORTCUT = /^:[a-zA-Z0-9]+:$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

/**
 * An http(s) address with a host and a port other than 0. The path may be empty:
 * "https://host" is the same address as "https://host/".
 */
export function validateUrl(url: string): boolean {
  if (!url.startsWith("http://") && !url.startsWith("https://")) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The parser reads "https:///x" as host "x": the text itself must name the host.
  if (url.substring(url.indexOf("//") + 2).startsWith("/")) return false;
  return parsed.hostname !== "" && parsed.port !== "0";
}

/** A custom emoji shortcut: ":name:" with letters and digits only. */
export function validateShortcut(shortcut: string): boolean {
  return SHORTCUT.test(shortcut);
}
