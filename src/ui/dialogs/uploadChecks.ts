// What a picked file must be before it goes to the server, checked where files are picked so that
// no screen sends what the server would refuse anyway: not empty, of a type its destination
// takes, within its size. A refusal is told in words the person can act on.
import mime from "mime";
import { fitsMaxFileSize, formatFileSize } from "../../utils/filesUtils";
import { shortLang, tr } from "../../utils/intlUtils";

export interface UploadRules {
  /** The MIME types the destination takes; absent: any. */
  allowedTypes?: readonly string[];
  /** In bytes; absent: no limit. */
  maxFileSize?: number;
}

/** The type a file is sent as: the one its name tells, else the one it came with. */
function uploadType(name: string, type: string | undefined): string | undefined {
  return mime.getType(name) ?? (type || undefined);
}

// Where the registry's first extension is not the name people know the format by.
const FORMAT_NAMES: Record<string, string> = { "audio/mpeg": "MP3", "image/jpeg": "JPEG" };

/** The types as a person reads them: "PNG, JPEG, MP3". */
function formatNames(types: readonly string[]): string {
  const names = types.map((t) => FORMAT_NAMES[t] ?? (mime.getExtension(t) ?? t).toUpperCase());
  return [...new Set(names)].join(", ");
}

function tooBigNotice(maxFileSize: number): string {
  return tr("This file could not be sent: it is too big! (Max allowed size: %1%)", {
    "1": formatFileSize(maxFileSize, shortLang()),
  });
}

/** Why this file cannot be sent, for a notice; nothing when it can. */
export function uploadRefusal(
  file: { name: string; size: number; type?: string },
  { allowedTypes, maxFileSize }: UploadRules,
): string | undefined {
  if (file.size === 0) return tr("This file is empty");
  if (allowedTypes) {
    const type = uploadType(file.name, file.type);
    if (type === undefined || !allowedTypes.includes(type))
      return tr("This kind of file cannot be sent here. Accepted types: %1%", {
        "1": formatNames(allowedTypes),
      });
  }
  if (!fitsMaxFileSize(file.size, maxFileSize)) return tooBigNotice(maxFileSize!);
  return undefined;
}
