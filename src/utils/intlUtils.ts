let _currLang: string | undefined;

/** Locale code → (English text → translated text). */
export const translations = new Map<string, Map<string, string>>();

/** Where the translation assets are served from; the tests point it at the files on disk. */
export type AssetLoader = (path: string) => Promise<string>;

let assetLoader: AssetLoader = async (path) => {
  const res = await fetch(`${import.meta.env.BASE_URL ?? "/"}${path}`);
  if (!res.ok) throw new Error(`Could not load asset ${path}: ${res.status}`);
  return res.text();
};

export function setAssetLoader(loader: AssetLoader): void {
  assetLoader = loader;
}

function readTextMap(json: string, what: string): Map<string, string> {
  const value: unknown = JSON.parse(json);
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`${what} is not a JSON object!`);
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== "string") throw new Error(`${what}: the value of "${k}" is not a text!`);
    map.set(k, v);
  }
  return map;
}

/**
 * Loads the table of the current locale only (`locale` is the device's, as the platform reports
 * it): each other language's file would be fetched and parsed for nothing before the first
 * screen. Locales that share the file (fr_FR, fr_CA...) get the same table; a locale without an
 * entry speaks English. `asked` hears when the last file has been asked for (or none is needed):
 * what the start fetches meanwhile can then follow it rather than go before it.
 */
export async function initTranslations(
  locale: string | undefined,
  asked?: () => void,
): Promise<void> {
  _currLang = locale;
  const langs = readTextMap(await assetLoader("assets/langs.json"), "assets/langs.json");
  translations.clear();
  const name = _currLang === undefined ? undefined : langs.get(_currLang);
  if (name === undefined) return asked?.();
  const file = `assets/langs/${name}.json`;
  const loading = assetLoader(file);
  asked?.();
  const table = readTextMap(await loading, file);
  for (const [code, n] of langs) if (n === name) translations.set(code, table);
}

export function currentLocale(): string | undefined {
  return _currLang;
}

/** Translates an English text and fills its "%name%" placeholders. */
export function tr(text: string, args?: Record<string, string | number>): string;
export function tr(
  text: string | undefined,
  args?: Record<string, string | number>,
): string | undefined;
export function tr(
  text: string | undefined,
  args?: Record<string, string | number>,
): string | undefined {
  if (text === undefined) return undefined;
  let result = text;
  if (_currLang !== undefined) {
    const translated = translations.get(_currLang)?.get(text);
    if (translated !== undefined) result = translated;
  }
  if (args) {
    const entries = Object.entries(args);
    if (entries.length === 0) return result;
    // One pass over the text, with a replacer function: a value is inserted as it stands, so a
    // "$&" in it is not expanded and a "%other%" in it is not filled by a later argument.
    const values = new Map(entries.map(([k, v]) => [`%${k}%`, String(v)]));
    const placeholders = [...values.keys()].map(escapeRegExp).join("|");
    if (shortLang() === "fr") {
      // French elides "de" before a vowel ("la page d'Alice"); only a translator knows the
      // words of a text, but a value (a name) comes in unseen, so the rule runs where one lands.
      const pattern = new RegExp(`((?<!\\p{L})[Dd]e )?(${placeholders})`, "gu");
      result = result.replace(pattern, (_all, de: string | undefined, placeholder: string) => {
        const value = values.get(placeholder)!;
        if (de === undefined) return value;
        return FRENCH_ELIDING.test(value) ? `${de[0]}'${value}` : de + value;
      });
    } else {
      const pattern = new RegExp(placeholders, "g");
      result = result.replace(pattern, (placeholder) => values.get(placeholder)!);
    }
  }
  return result;
}

/** A word before which French "de" becomes "d'": one that starts with a vowel. */
const FRENCH_ELIDING = /^[aeiouyàâäæéèêëîïôöœùûü]/iu;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The language the texts are shown in, for the page's `lang`: a locale without a table of its
 * own reads English, whatever its name says.
 */
export function languageInUse(): string {
  if (_currLang === undefined || !translations.has(_currLang)) return "en";
  return shortLang();
}

/** The language part of the current locale ("en" before the translations are loaded). */
export function shortLang(): string {
  if (_currLang === undefined) return "en";
  return _currLang.split("_")[0];
}
