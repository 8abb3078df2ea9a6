// Temporary files and MIME type tests. In a browser a temporary file is bytes held in a Blob
// behind an object URL; deleting it revokes the URL so that the memory can be freed.

const live = new Set<TemporaryFile>();

export class TemporaryFile {
  private _url?: string;

  constructor(
    /** 15 capital letters, no extension. */
    readonly name: string,
  ) {}

  /** Replaces the file's content. */
  write(bytes: Uint8Array, type?: string): void {
    this.delete();
    const blob = new Blob([bytes.slice()], type ? { type } : undefined);
    this._url = URL.createObjectURL(blob);
    live.add(this);
  }

  get exists(): boolean {
    return this._url !== undefined;
  }

  /** Where the content can be read from (a video element, an image...). */
  get url(): string {
    if (this._url === undefined) throw new Error(`Temporary file ${this.name} holds nothing`);
    return this._url;
  }

  delete(): void {
    if (this._url !== undefined) URL.revokeObjectURL(this._url);
    this._url = undefined;
    live.delete(this);
  }
}

/** Temporary files written and not deleted yet (a leak shows here). */
export function liveTemporaryFilesCount(): number {
  return live.size;
}

/** A new temporary file with a random name; nothing is written yet. */
export async function generateTemporaryFile(): Promise<TemporaryFile> {
  if (typeof Blob === "undefined" || typeof URL.createObjectURL !== "function")
    throw new Error("Could not generate temporary directory!");
  const codes = crypto.getRandomValues(new Uint8Array(15));
  return new TemporaryFile(String.fromCharCode(...Array.from(codes, (c) => 65 + (c % 26))));
}

export function isImage(mimeType: string): boolean {
  return mimeType.startsWith("image/");
}

/** Only MP3 counts. */
export function isAudio(mimeType: string): boolean {
  return mimeType.startsWith("audio/mpeg");
}

/** Only MP4 counts. */
export function isVideo(mimeType: string): boolean {
  return mimeType.startsWith("video/mp4");
}

const SIZE_UNITS = ["byte", "kilobyte", "megabyte", "gigabyte", "terabyte"] as const;

/**
 * A byte count as a person reads it, in the language given ("10 MB", "1,5 ko"). Steps of 1024,
 * as the server counts its limits, so that a limit of 10 × 1024 × 1024 reads "10 MB".
 */
export function formatFileSize(bytes: number, lang = "en"): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return new Intl.NumberFormat(lang, {
    style: "unit",
    unit: SIZE_UNITS[unit],
    unitDisplay: unit === 0 ? "long" : "short",
    maximumFractionDigits: unit === 0 ? 0 : 1,
  }).format(value);
}

/** Whether a file of `size` bytes fits the limit; no limit lets every size through. */
export function fitsMaxFileSize(size: number, maxFileSize: number | undefined): boolean {
  return maxFileSize === undefined || size <= maxFileSize;
}

/** The last part of a path or a name ("a/b/c.png" → "c.png"). */
export function baseName(path: string): string {
  return path.substring(path.lastIndexOf("/") + 1);
}

const MESSAGE_SIZE_UNITS = ["KB", "MB", "GB", "TB", "PB"];

/**
 * The size of a message's file: "1023 B", "1.50 KB", "2 KB", "3.50 MB". Decimals are left out
 * only when the value in its unit is whole.
 */
export function messageFileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let unit = 0;
  let value = bytes / 1024;
  while (value >= 1024 && unit < MESSAGE_SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Number.isInteger(value) ? value : value.toFixed(2)} ${MESSAGE_SIZE_UNITS[unit]}`;
}

/** A file name of 23 characters or more is cut to 20 and "..."; characters are code points. */
export function reduceFileName(name: string): string {
  const chars = Array.from(name);
  return chars.length >= 23 ? chars.slice(0, 20).join("") + "..." : name;
}
