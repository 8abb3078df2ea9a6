/** Some server texts arrive as "null": both that and no text give "". */
export function nullToEmpty(text: string | null | undefined): string {
  return text === undefined || text === null || text === "null" ? "" : text;
}
