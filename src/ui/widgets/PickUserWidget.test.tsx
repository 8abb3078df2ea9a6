// @vitest-environment jsdom
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../../server/store";
import { SearchHelper } from "../../helpers/SearchHelper";
import type { User } from "../../models/User";
import { queryClient } from "../../state/queryClient";
// Vitest's set-up, not a React hook: renamed so that the hooks lint does not take it for one.
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../testing/testServer";
import { showPickUserDialog } from "../dialogs/pickUser";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { PickUserWidget } from "./PickUserWidget";

/**
 * The ids follow the order in which `seed` adds the users, so a reordering there would break the
 * sign-in and the checks on picked ids.
 */
const [ALICE, BRUNO, CHLOE] = [1, 2, 3];

function seed(store: Store): void {
  // One first name is stored as an HTML entity, so that finding "Chloé Duval" on screen proves the
  // name was decoded on its way there.
  for (const [first, last] of [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
    ["Chlo&eacute;", "Duval"],
  ])
    store.addUser({ firstName: first, lastName: last, email: `${last}@t.example`, password: "x" });
}

const { server } = startTestServer(seed);

// The first screen of a file loads its modules while the other files run: give it time.
configure({ asyncUtilTimeout: 5_000 });

// Each search waits at the server's door until the test lets its answer go.
const held = new Map<string, () => void>();
const answered = new Map<string, Promise<unknown>>();
// Searches answered as a refusal.
const refused = new Set<string>();
/**
 * Lets one search go and returns once its answer has settled. It first waits for the search to
 * reach the gate, since typing starts it through the component, then drops the gate, so that
 * whatever `held` still contains is a search not yet released.
 */
const release = async (query: string) => {
  await waitFor(() => expect(held.has(query)).toBe(true));
  const go = held.get(query)!;
  held.delete(query);
  await act(async () => {
    go();
    await answered.get(query);
  });
};

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), ALICE);
  // A cached answer from an earlier test could spare the search, and `release` would then wait for
  // a gate nobody sets.
  queryClient.clear();
  held.clear();
  answered.clear();
  refused.clear();
  // Bound before the spy takes its place: looked up later, `searchUser` would be the mock, which
  // would call itself.
  const search = SearchHelper.searchUser.bind(SearchHelper);
  vi.spyOn(SearchHelper, "searchUser").mockImplementation((query) => {
    // `refused` is read when the gate opens, not when the search starts, so a test may mark a text
    // as refused after typing it.
    const answer = new Promise<void>((r) => held.set(query, r)).then(() =>
      refused.has(query) ? undefined : search(query),
    );
    // Settled a turn after the caller got the answer, so that the screen had it.
    answered.set(
      query,
      answer.then(() => new Promise((r) => setTimeout(r, 0))),
    );
    return answer;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  rootNavigator.resetForTests();
});

const field = () => screen.getByRole("combobox", { name: "Add member" });
const options = () => screen.queryAllByRole("option").map((o) => o.textContent);

/**
 * Focuses the field as well, because the widget searches only while focused. The array returned
 * fills as picks happen, so read it after the click.
 */
function renderField(props: Partial<Parameters<typeof PickUserWidget>[0]> = {}) {
  const picked: User[] = [];
  render(<PickUserWidget label="Add member" onSelectUser={(u) => picked.push(u)} {...props} />);
  act(() => field().focus());
  return picked;
}

describe("PickUserWidget", () => {
  it("shows the matches of the text in the field, names decoded", async () => {
    renderField();
    fireEvent.change(field(), { target: { value: "du" } });
    await release("du");
    await waitFor(() => expect(options()).toEqual(["Chloé Duval"]));
  });

  it.each([
    ["the field was emptied", () => fireEvent.change(field(), { target: { value: "" } })],
    ["the field was left", () => act(() => field().blur())],
  ])("an answer that arrives after %s shows nothing", async (_what, leave) => {
    renderField();
    fireEvent.change(field(), { target: { value: "e" } });
    // Leaving comes before the release: the search is already under way, and its answer finds the
    // field emptied or blurred.
    leave();
    await release("e");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("a late answer to an older text never replaces the latest one", async () => {
    renderField();
    fireEvent.change(field(), { target: { value: "k" } });
    fireEvent.change(field(), { target: { value: "du" } });
    // The newer search is answered first. "k" then comes back last, and its match, Keller, would
    // replace Duval if answers were shown in order of arrival.
    await release("du");
    await waitFor(() => expect(options()).toEqual(["Chloé Duval"]));
    await release("k");
    expect(options()).toEqual(["Chloé Duval"]);
  });

  it("a failed search keeps the suggestions shown", async () => {
    renderField();
    fireEvent.change(field(), { target: { value: "ke" } });
    await release("ke");
    await waitFor(() => expect(options()).toEqual(["Bruno Keller"]));
    fireEvent.change(field(), { target: { value: "kel" } });
    // A refusal answers undefined, so the widget has no new data and keeps the list from "ke".
    refused.add("kel");
    await release("kel");
    expect(options()).toEqual(["Bruno Keller"]);
  });

  it.each([
    { resetOnSelect: false, keepFocus: false, text: "Bruno Keller", focused: false },
    { resetOnSelect: true, keepFocus: true, text: "", focused: true },
  ])(
    "a pick with resetOnSelect $resetOnSelect, keepFocus $keepFocus leaves '$text'",
    async ({ resetOnSelect, keepFocus, text, focused }) => {
      const picked = renderField({ resetOnSelect, keepFocus });
      fireEvent.change(field(), { target: { value: "ke" } });
      await release("ke");
      fireEvent.click(await screen.findByRole("option", { name: /Bruno Keller/ }));
      expect(picked.map((u) => u.id)).toEqual([BRUNO]);
      expect((field() as HTMLInputElement).value).toBe(text);
      expect(document.activeElement === field()).toBe(focused);
      expect(screen.queryByRole("listbox")).toBeNull();
      // The pick wrote "Bruno Keller" in the field without searching it; such a search would be
      // waiting in `held`.
      expect(held.size).toBe(0);
    },
  );
});

describe("showPickUserDialog", () => {
  it("a pick enables Confirm, a keystroke withdraws it, Confirm answers the id", async () => {
    void rootNavigator.push(<p>root</p>, { name: "root" });
    render(<RouteStack />);
    let answer: Promise<number | undefined> | undefined;
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for an
    // answer that comes only with Confirm.
    act(() => void (answer = showPickUserDialog()));
    const input = await screen.findByRole("combobox", { name: "Search user..." });
    const confirm = () => screen.getByRole("button", { name: "CONFIRM" });
    fireEvent.change(input, { target: { value: "du" } });
    await release("du");
    fireEvent.click(await screen.findByRole("option", { name: /Chloé Duval/ }));
    expect((input as HTMLInputElement).value).toBe("Chloé Duval");
    expect(confirm().hasAttribute("disabled")).toBe(false);
    // One letter fewer than the picked name: the text no longer stands for the user picked, so
    // Confirm must not send that id.
    fireEvent.change(input, { target: { value: "Chloé Duva" } });
    expect(confirm().hasAttribute("disabled")).toBe(true);
    // Without focus the text "duv" would start no search and `release` would time out.
    act(() => input.focus());
    fireEvent.change(input, { target: { value: "duv" } });
    await release("duv");
    fireEvent.click(await screen.findByRole("option", { name: /Chloé Duval/ }));
    fireEvent.click(confirm());
    expect(await answer).toBe(CHLOE);
  });
});
