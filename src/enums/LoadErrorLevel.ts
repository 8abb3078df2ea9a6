/** How bad a failure to load a screen's content is. */
export enum LoadErrorLevel {
  NONE = "NONE",
  /** A reload failed while content is shown: the content stays, a small notice says so. */
  MINOR = "MINOR",
  /** The first load failed: an error card with a retry replaces the content. */
  MAJOR = "MAJOR",
}
