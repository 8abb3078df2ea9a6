import { APIHelper } from "./APIHelper";
import { SearchResultKind } from "../enums/SearchResultKind";
import { SearchResultsList } from "../lists/SearchResultsList";
import { UsersList } from "../lists/UsersList";
import { APIRequest } from "../models/APIRequest";
import { SearchResult } from "../models/SearchResult";
import { asObject, int, text } from "../utils/jsonReaders";
import { UsersHelper } from "./UsersHelper";
import { logSkipped, readEach } from "./unreadableElements";

function apiToSearchResult(value: unknown): SearchResult {
  const o = asObject(value, "result");
  const kind = text(o, "kind");
  const id = int(o, "id");
  switch (kind) {
    case "user":
      return new SearchResult(id, SearchResultKind.USER);
    case "group":
      return new SearchResult(id, SearchResultKind.GROUP);
    default:
      throw new Error("Unkown search kind: " + kind);
  }
}

/** The two searches of the server. */
export class SearchHelper {
  /**
   * Users by name, in the server's order; none when the search or the resolution of the users
   * failed. The users come from the users directory (cached ones are not downloaded again).
   */
  static async searchUser(query: string): Promise<UsersList | undefined> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("user/search").addString("query", query),
    );
    if (response.code !== 200) return undefined;

    const ids: number[] = [];
    for (const value of response.getArray()) {
      if (typeof value === "number" && Number.isInteger(value)) ids.push(value);
      else logSkipped("user id", new Error(`not an integer: ${JSON.stringify(value)}`));
    }
    const users = await UsersHelper.getUsersInfo(ids);
    if (users === undefined) return undefined;

    // The directory gives cached users first: put them back in the server's order.
    const ordered = new UsersList();
    for (const id of ids) {
      const user = users.findUser(id);
      if (user) ordered.add(user);
    }
    return ordered;
  }

  /** Users and groups, in the server's order. An unreadable result is logged and left out. */
  static async globalSearch(query: string): Promise<SearchResultsList> {
    const response = (
      await APIHelper.exec(APIRequest.withLogin("search/global").addString("query", query))
    ).assertOk();
    const list = new SearchResultsList();
    list.addAll(readEach(response.getArray(), "search result", apiToSearchResult));
    return list;
  }
}
