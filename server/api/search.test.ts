/*
 * Checks through the route harness that searches ignore accents and case. Each case calls a route
 * as user 1 on a fixture of its own, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { call, storeWithUsers } from "../routeHarness";
import { routes } from "./search";

// 2: Chloé Duval, 3: Jürgen Strauß (directory "jurgen.s"), 4: Zoë Ørsted; group "Café Crème".
function fixture() {
  const store = storeWithUsers(4);
  Object.assign(store.users.get(2)!, { firstName: "Chloé", lastName: "Duval" });
  Object.assign(store.users.get(3)!, {
    firstName: "Jürgen",
    lastName: "Strauß",
    virtualDirectory: "jurgen.s",
  });
  Object.assign(store.users.get(4)!, { firstName: "Zoë", lastName: "Ørsted" });
  store.addGroup({ name: "Café Crème", visibility: "open" }, 1);
  return store;
}

describe("searching people and groups regardless of accents and case", () => {
  // "duval chloe" needs the last name first form, "strauss" the trip of "ß" through capitals, and
  // "chlod" proves that a near miss finds nobody.
  it.each([
    ["chloe", [2]],
    ["Chloé", [2]],
    ["CHLOÉ DUVAL", [2]],
    ["duval chloe", [2]],
    ["DUVAL", [2]],
    ["chloé  duval", [2]],
    // Decomposed as some keyboards send it: "e" and a combining acute accent.
    ["chloe\u0301", [2]],
    ["jurgen", [3]],
    ["strauss", [3]],
    ["JURGEN.S", [3]],
    ["zoe", [4]],
    ["chlod", []],
  ])("user/search %j finds %j", async (query, ids) => {
    const { status, body } = await call(fixture(), routes, "user/search", 1, { query });
    expect(status).toBe(200);
    expect(body).toEqual(ids);
  });

  it.each(["cafe creme", "CAFÉ", "crème"])("search/global %j finds the group", async (query) => {
    const { status, body } = await call(fixture(), routes, "search/global", 1, { query });
    expect(status).toBe(200);
    // Compares the whole list, so a user matching by accident would fail the test too.
    expect(body).toEqual([{ kind: "group", id: expect.any(Number) }]);
  });

  // Without that refusal the spaces would shrink to one, which every "first last" name contains.
  it("still refuses a query of spaces only", async () => {
    expect((await call(fixture(), routes, "user/search", 1, { query: "   " })).status).toBe(400);
  });
});
