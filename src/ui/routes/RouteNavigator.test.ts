/*
 * Exercises RouteNavigator without any rendering: the results that pushes complete with, the order
 * in which routes close, and the answers of the back action. Each test builds its own navigator,
 * so no stack, hold or queued back carries over. Route ids, however, come from a counter shared by
 * the whole module, which is why the tests read an id from `top` after a push and never expect a
 * fixed number.
 */
import { describe, expect, it } from "vitest";
import { RouteNavigator } from "./RouteNavigator";

/**
 * Reads the open stack, bottom first. A dialog still painted for its closing transition is absent
 * here, since `routes` drops it at once.
 */
function names(nav: RouteNavigator): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}

describe("RouteNavigator", () => {
  it("completes a push with the result it is popped with, and a replaced route with nothing", async () => {
    const nav = new RouteNavigator();
    // Not awaited: this promise settles only when the route leaves the stack, so awaiting it here
    // would hang the test.
    void nav.push("root", { name: "root" });
    const page = nav.push<string>("page", { name: "page" });
    expect(nav.pop("chosen")).toBe(true);
    await expect(page).resolves.toBe("chosen");

    const replaced = nav.push("a", { name: "a" });
    void nav.replace("b", { name: "b" });
    await expect(replaced).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["root", "b"]);
  });

  it("never pops the root route, and resetTo leaves only the new route", async () => {
    const nav = new RouteNavigator();
    const root = nav.push("root", { name: "root" });
    expect(nav.pop()).toBe(false);
    const dialog = nav.showDialog("dialog", { name: "dialog" });
    void nav.resetTo("welcome", { name: "welcome" });
    expect(names(nav)).toEqual(["welcome"]);
    // Both pushes complete although neither route was popped: `resetTo` completes the routes it
    // drops from the top down, each with nothing.
    await expect(root).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it("pops down to a route, and pops nothing when that route is gone", () => {
    const nav = new RouteNavigator();
    void nav.push("start", { name: "start" });
    // `push` gives a promise for the result and not the id, so the id is read while the route is
    // still on top.
    const start = nav.top!.id;
    void nav.push("settings", { name: "settings" });
    void nav.showDialog("dialog", { name: "dialog" });
    nav.popUntilRoute(start);
    expect(names(nav)).toEqual(["start"]);

    void nav.resetTo("welcome", { name: "welcome" });
    void nav.push("login", { name: "login" });
    // Were the missing id not checked first, popping would run on down to the root and "login"
    // would be lost.
    nav.popUntilRoute(start);
    expect(names(nav)).toEqual(["welcome", "login"]);
  });

  it("keeps a closed dialog painted until its closing transition ends", () => {
    const nav = new RouteNavigator();
    void nav.push("root");
    void nav.showDialog("dialog");
    const id = nav.top!.id;
    nav.pop();
    expect(nav.routes).toHaveLength(1);
    expect(nav.painted.map((r) => [r.id === id, r.closing])).toEqual([
      [false, false],
      [true, true],
    ]);
    // Stands in for the end of the transition. The fallback timer fires later, finds no such entry
    // and does nothing.
    nav.finishClosing(id);
    expect(nav.painted).toHaveLength(1);
  });

  it.each([
    {
      what: "a dismissible dialog closes",
      build: (nav: RouteNavigator) => void nav.showDialog("d", { name: "dialog" }),
      result: "handled",
      left: ["start", "page"],
    },
    {
      what: "a dialog that may not be dismissed stays",
      build: (nav: RouteNavigator) =>
        void nav.showDialog("d", { name: "dialog", dismissible: false }),
      result: "handled",
      left: ["start", "page", "dialog"],
    },
    {
      what: "a route whose willPop refuses stays",
      build: (nav: RouteNavigator) => {
        void nav.push("x", { name: "guarded" });
        // A refusal also gives "handled", so `left` is what tells a kept route from a closed one.
        nav.addWillPop(nav.top!.id, () => false);
      },
      result: "handled",
      left: ["start", "page", "guarded"],
    },
    {
      what: "a route whose willPop accepts closes",
      build: (nav: RouteNavigator) => {
        void nav.push("x", { name: "guarded" });
        nav.addWillPop(nav.top!.id, async () => true);
      },
      result: "handled",
      left: ["start", "page"],
    },
    { what: "a page closes", build: () => {}, result: "handled", left: ["start"] },
  ])("the back action: $what", async ({ build, result, left }) => {
    const nav = new RouteNavigator();
    void nav.push("start", { name: "start" });
    void nav.push("page", { name: "page" });
    build(nav);
    expect(await nav.handleBack()).toBe(result);
    expect(names(nav)).toEqual(left);
  });

  it("the back action on the root route leaves, unless its willPop keeps it", async () => {
    const nav = new RouteNavigator();
    void nav.push("start", { name: "start" });
    expect(await nav.handleBack()).toBe("leave");
    // The first back takes `pages` from 2 to 1 and is refused; the second finds 1 and is accepted,
    // but the root cannot be popped, hence "leave" with the stack unchanged.
    let pages = 2;
    nav.addWillPop(nav.top!.id, () => {
      if (pages === 1) return true;
      pages--;
      return false;
    });
    expect(await nav.handleBack()).toBe("handled");
    expect(await nav.handleBack()).toBe("leave");
    expect(names(nav)).toEqual(["start"]);
  });

  it("a held back action closes nothing, neither a dialog nor a page, until every hold ends", async () => {
    const nav = new RouteNavigator();
    void nav.push("start", { name: "start" });
    void nav.push("page", { name: "page" });
    void nav.showDialog("dialog", { name: "dialog" });
    const first = nav.holdBack();
    const second = nav.holdBack();
    expect(await nav.handleBack()).toBe("handled");
    first();
    // Ending the same hold twice counts once. Otherwise the count would go from 2 to 0 here and
    // the next back would close the dialog while `second` still holds.
    first();
    expect(await nav.handleBack()).toBe("handled");
    expect(names(nav)).toEqual(["start", "page", "dialog"]);
    second();
    await nav.handleBack();
    expect(names(nav)).toEqual(["start", "page"]);
  });

  it("handles back actions one at a time", async () => {
    const nav = new RouteNavigator();
    void nav.push("start", { name: "start" });
    void nav.push("a", { name: "a" });
    void nav.push("b", { name: "b" });
    let release!: () => void;
    nav.addWillPop(nav.top!.id, () => new Promise<boolean>((r) => (release = () => r(true))));
    const first = nav.handleBack();
    const second = nav.handleBack();
    // The handler runs in a microtask, not inside `handleBack()`, so `release` is unset until this
    // wait has let it start.
    await Promise.resolve();
    release();
    expect(await first).toBe("handled");
    expect(await second).toBe("handled");
    // The second back waited for "b" to close and then popped "a". Run together, both would have
    // asked the handler of "b".
    expect(names(nav)).toEqual(["start"]);
  });
});
