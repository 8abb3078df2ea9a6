// Checks of what people type in forms.

const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

const SHORTCUT = /^:[a-zA-Z0-9]+:$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

/**
 * An http(s) address with a host, a port other than 0 and a path: "https://host/" passes,
 * "https://host" does not.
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
  // The parsed path is "/" even for "https://host", so look at the text itself: the authority
  // ends at the first "/", "?" or "#", and the path must begin right there.
  const rest = url.substring(scheme.length);
  const end = rest.search(/[/?#\\]/);
  return end > 0 && rest[end] === "/";
}

/** A custom emoji shortcut: ":name:" with letters and digits only. */
export function validateShortcut(shortcut: string): boolean {
  return SHORTCUT.test(shortcut);
}
