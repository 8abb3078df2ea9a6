/** The kinds of post. */
export enum PostKind {
  TEXT = "TEXT",
  IMAGE = "IMAGE",
  WEB_LINK = "WEB_LINK",
  PDF = "PDF",
  COUNTDOWN = "COUNTDOWN",
  SURVEY = "SURVEY",
  YOUTUBE = "YOUTUBE",
}

/** Server text → kind; sending goes through the same table. */
export const PostKindsMap: ReadonlyMap<string, PostKind> = new Map([
  ["text", PostKind.TEXT],
  ["image", PostKind.IMAGE],
  ["weblink", PostKind.WEB_LINK],
  ["pdf", PostKind.PDF],
  ["countdown", PostKind.COUNTDOWN],
  ["survey", PostKind.SURVEY],
  ["youtube", PostKind.YOUTUBE],
]);

/** A text outside the table gives nothing. */
export function postKindFromApi(text: string | undefined): PostKind | undefined {
  return text === undefined ? undefined : PostKindsMap.get(text);
}

export function postKindToApi(kind: PostKind): string {
  for (const [k, v] of PostKindsMap) if (v === kind) return k;
  throw new Error(`No server text for ${postKindToString(kind)}`);
}

/** "PostKind.TEXT", for messages. */
export function postKindToString(kind: PostKind): string {
  return `PostKind.${kind}`;
}
