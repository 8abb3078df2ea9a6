import type { SearchResultKind } from "../enums/SearchResultKind";

/** One result of the global search: a user or a group. */
export class SearchResult {
  constructor(
    readonly id: number,
    readonly kind: SearchResultKind,
  ) {}
}
