// What an uploaded file is, read from its first bytes: uploaders may send any type, or none.

export interface FileType {
  mimeType: string;
  extension: string;
}

function startsWith(bytes: Buffer, sig: number[], at = 0): boolean {
  return sig.every((b, i) => bytes[at + i] === b);
}

/** The type of an image the server accepts (PNG, JPEG, GIF, WebP), or null. */
export function detectImageType(bytes: Buffer): FileType | null {
  const starts = (sig: number[], at = 0) => startsWith(bytes, sig, at);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mimeType: "image/png", extension: "png" };
  if (starts([0xff, 0xd8, 0xff])) return { mimeType: "image/jpeg", extension: "jpg" };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (starts([0x37, 0x61], 4) || starts([0x39, 0x61], 4)))
    return { mimeType: "image/gif", extension: "gif" };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { mimeType: "image/webp", extension: "webp" };
  return null;
}

/** The type of any file kind the server keeps (images, PDF, MP3, MP4, ZIP), or null. */
export function detectFileType(bytes: Buffer): FileType | null {
  const image = detectImageType(bytes);
  if (image) return image;
  const starts = (sig: number[], at = 0) => startsWith(bytes, sig, at);
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d]))
    return { mimeType: "application/pdf", extension: "pdf" };
  if (starts([0x49, 0x44, 0x33]) || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0))
    return { mimeType: "audio/mpeg", extension: "mp3" };
  if (starts([0x66, 0x74, 0x79, 0x70], 4)) return { mimeType: "video/mp4", extension: "mp4" };
  if (starts([0x50, 0x4b, 0x03, 0x04]) || starts([0x50, 0x4b, 0x05, 0x06]))
    return { mimeType: "application/zip", extension: "zip" };
  return null;
}
