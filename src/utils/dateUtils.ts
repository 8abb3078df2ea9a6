/*
 * Turns ages in seconds and Date objects into the texts the interface shows. Ages take their
 * wording from tr, while long dates take theirs from the platform's formatters, under the locale
 * that displayLocale settles on. Calendar fields are read in the local time zone.
 */
import { currentLocale, tr } from "./intlUtils";

/** Current time in whole seconds since the epoch. */
export function time(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Keeps only the largest unit and rounds down: 7199 seconds is "1 h". Months count 30 days and
 * years 365, so days 360 to 364 read "12 months".
 */
export function diffTimeToStr(seconds: number): string {
  const n = Math.max(0, Math.floor(seconds));
  if (n < 60) return tr("%secs%s", { secs: n });
  if (n < 3600) return tr("%mins% min", { mins: Math.floor(n / 60) });
  if (n < 86400) return tr("%hours% h", { hours: Math.floor(n / 3600) });
  if (n < 2592000) return tr("%days%d", { days: Math.floor(n / 86400) });
  if (n < 31536000) {
    const m = Math.floor(n / 2592000);
    return m === 1 ? tr("1 month") : tr("%months% months", { months: m });
  }
  const y = Math.floor(n / 31536000);
  return y === 1 ? tr("1 year") : tr("%years% years", { years: y });
}

/**
 * `t` is in seconds since the epoch; milliseconds would land far in the future and give "0s".
 */
export function diffTimeFromNowToStr(t: number): string {
  return diffTimeToStr(time() - t);
}

export function dateTimeToString(d: Date): string {
  return `${d.getDate()}:${d.getMonth() + 1}:${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}

export function isSameDate(a: Date, b?: Date | null): boolean {
  if (!b) return false;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The interface's locale in the form the platform's formatters take; US English when unknown. */
export function displayLocale(): string {
  const locale = (currentLocale() ?? "en_US").replace("_", "-");
  try {
    // Built only for its error: a malformed locale tag throws here, and the catch answers with US
    // English.
    new Intl.DateTimeFormat(locale);
    return locale;
  } catch {
    return "en-US";
  }
}

/**
 * Both parts are on by default; with both off the result is "". The option `time` is renamed so
 * that it does not hide the function time().
 */
export function formatDisplayDate(
  d: Date,
  { date = true, time: withTime = true }: { date?: boolean; time?: boolean } = {},
): string {
  const parts: string[] = [];
  const locale = displayLocale();
  if (date) {
    const weekday = new Intl.DateTimeFormat(locale, { weekday: "long" }).format(d);
    const long = new Intl.DateTimeFormat(locale, {
      year: "numeric",
      month: "long",
      day: "numeric",
    }).format(d);
    parts.push(`${weekday} ${long}`);
  }
  if (withTime)
    parts.push(new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(d));
  return parts.join(" ");
}
