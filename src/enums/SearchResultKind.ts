/** What a global search result names. */
export enum SearchResultKind {
  USER = "USER",
  GROUP = "GROUP",
}
