import { SearchResultKind } from "../enums/SearchResultKind";
import type { SearchResult } from "../models/SearchResult";
import { AbstractList } from "./AbstractList";

/** Results of the global search in the server's order, which the screens keep. */
export class SearchResultsList extends AbstractList<SearchResult> {
  get usersId(): Set<number> {
    return new Set(this.filter((r) => r.kind === SearchResultKind.USER).map((r) => r.id));
  }

  get groupsId(): Set<number> {
    return new Set(this.filter((r) => r.kind === SearchResultKind.GROUP).map((r) => r.id));
  }
}
