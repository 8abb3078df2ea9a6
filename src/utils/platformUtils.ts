// Which system the application runs on, from what the browser says of itself. Both are false on
// a desktop.

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

export function isAndroid(): boolean {
  return /Android/i.test(userAgent());
}

export function isIOS(): boolean {
  const ua = userAgent();
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  return /Macintosh/.test(ua) && typeof navigator !== "undefined" && navigator.maxTouchPoints > 1;
}
