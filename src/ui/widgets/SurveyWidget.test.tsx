// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIError } from "../../models/APIError";
import { SurveyHelper } from "../../helpers/SurveyHelper";
import { Survey } from "../../models/Survey";
import { SurveyChoice } from "../../models/SurveyChoice";
import { setCurrentUserID, USER_ID_NOT_LOADED } from "../../utils/currentUser";
import * as ui from "../uiUtils";
import { buildSurveyChartData, SurveyWidget, type SurveyChartSlice } from "./SurveyWidget";

vi.mock("../uiUtils", async (original) => ({
  ...(await original<typeof import("../uiUtils")>()),
  showConfirmDialog: vi.fn(),
  askUserString: vi.fn(),
  showSimpleSnack: vi.fn(),
}));

// The chart package draws with measurements that jsdom does not make: its slices are listed.
vi.mock("./SurveyChart", () => ({
  SurveyChart: ({ data, label }: { data: SurveyChartSlice[]; label: string }) => (
    <ul aria-label={label}>
      {data.map((d) => (
        <li key={d.id}>{d.label}</li>
      ))}
    </ul>
  ),
}));

const ME = 3;

function survey({
  author = ME,
  userChoice = 0,
  choices = [
    [10, "Yes", 0],
    [11, "No", 0],
  ] as [number, string, number][],
  allow = true,
} = {}): Survey {
  return new Survey(
    author,
    42,
    "Coffee or tea?",
    userChoice,
    new Set(choices.map(([id, name, n]) => new SurveyChoice(id, name, n))),
    allow,
  );
}

beforeEach(() => {
  setCurrentUserID(ME);
});

afterEach(() => {
  cleanup();
  setCurrentUserID(USER_ID_NOT_LOADED);
  vi.restoreAllMocks();
  vi.mocked(ui.showConfirmDialog).mockReset();
  vi.mocked(ui.askUserString).mockReset();
  vi.mocked(ui.showSimpleSnack).mockReset();
});

describe("buildSurveyChartData", () => {
  it.each([
    ["no choice", [], []],
    [
      "two choices",
      [
        [1, "Yes", 2],
        [2, "No", 0],
      ],
      [
        { id: 1, label: "Yes (2)", value: 2 },
        { id: 2, label: "No (0)", value: 0 },
      ],
    ],
    [
      "two choices of the same name and count keep a slice each",
      [
        [1, "Maybe", 1],
        [2, "Maybe", 1],
      ],
      [
        { id: 1, label: "Maybe (1)", value: 1 },
        { id: 2, label: "Maybe (1)", value: 1 },
      ],
    ],
  ] as [string, [number, string, number][], SurveyChartSlice[]][])("%s", (_n, choices, data) => {
    expect(buildSurveyChartData(survey({ choices }))).toEqual(data);
  });
});

/** The widget in a host that shows each new survey it hands over; gives the latest one. */
function renderSurvey(initial: Survey): () => Survey {
  let latest = initial;
  function Host() {
    const [s, setS] = useState(initial);
    return (
      <SurveyWidget
        survey={s}
        onUpdated={(next) => {
          latest = next;
          setS(next);
        }}
      />
    );
  }
  render(<Host />);
  return () => latest;
}

describe("SurveyWidget", () => {
  const chooseInForm = async (name: string) => {
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Respond to survey" }));
    await act(async () => fireEvent.click(within(screen.getByRole("listbox")).getByText(name)));
  };

  it("answering counts the answer and shows it once the server accepted it", async () => {
    const respond = vi.spyOn(SurveyHelper, "respondToSurvey").mockResolvedValue();
    const s = survey();
    const latest = renderSurvey(s);
    expect(screen.getByText("No response yet to this survey.")).toBeTruthy();
    await chooseInForm("No");
    expect(respond.mock.calls[0][0].id).toBe(11);
    expect(screen.getByText("Your response: No")).toBeTruthy();
    expect(await screen.findByText("No (1)")).toBeTruthy();
    expect(latest().userChoice).toBe(11);
    // The survey handed in is a value: it stays as it was.
    expect(s.userChoice).toBe(0);
  });

  it("a refused answer changes nothing and says so", async () => {
    vi.spyOn(SurveyHelper, "respondToSurvey").mockRejectedValue(new APIError(403, "refused"));
    const s = survey();
    const latest = renderSurvey(s);
    await chooseInForm("Yes");
    expect(ui.showSimpleSnack).toHaveBeenCalledWith("Could not send your response to the survey!");
    expect(screen.getByRole("combobox", { name: "Respond to survey" })).toBeTruthy();
    expect([latest(), s.userChoice]).toEqual([s, 0]);
  });

  it.each([
    ["declined", false, true, "Your response: Yes", 1],
    ["confirmed and accepted", true, true, "Respond to survey", 0],
    ["confirmed and refused", true, false, "Your response: Yes", 1],
  ])("a cancel %s", async (_n, confirmed, accepted, shown, count) => {
    vi.mocked(ui.showConfirmDialog).mockResolvedValue(confirmed);
    const cancel = vi.spyOn(SurveyHelper, "cancelResponse");
    if (accepted) cancel.mockResolvedValue();
    else cancel.mockRejectedValue(new APIError(500, "refused"));
    const s = survey({
      userChoice: 10,
      choices: [
        [10, "Yes", 1],
        [11, "No", 0],
      ],
    });
    const latest = renderSurvey(s);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "CANCEL" })));
    expect(cancel).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect([...latest().choices][0].responses).toBe(count);
  });

  it("an answer naming no listed choice shows the answer form", () => {
    render(<SurveyWidget survey={survey({ userChoice: 99 })} onUpdated={() => {}} />);
    expect(screen.getByRole("combobox", { name: "Respond to survey" })).toBeTruthy();
    expect(screen.queryByText(/Your response/)).toBeNull();
  });

  it.each([
    ["the author", ME, true, true, true],
    ["another user", ME + 1, true, true, false],
    ["anyone once choices are blocked", ME, false, false, false],
  ])("links for %s", (_n, author, allow, newChoice, block) => {
    render(<SurveyWidget survey={survey({ author, allow })} onUpdated={() => {}} />);
    expect(!!screen.queryByRole("button", { name: "Create a new choice" })).toBe(newChoice);
    expect(!!screen.queryByRole("button", { name: "Block the creation of new responses" })).toBe(
      block,
    );
  });

  it("a new choice hands the reloaded survey over", async () => {
    vi.mocked(ui.askUserString).mockResolvedValue("Water");
    const create = vi.spyOn(SurveyHelper, "createNewChoice").mockResolvedValue();
    const reloaded = survey({
      choices: [
        [10, "Yes", 0],
        [11, "No", 0],
        [12, "Water", 0],
      ],
    });
    vi.spyOn(SurveyHelper, "getSurveyInfo").mockResolvedValue(reloaded);
    const onUpdated = vi.fn();
    render(<SurveyWidget survey={survey()} onUpdated={onUpdated} />);
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Create a new choice" })),
    );
    expect(create).toHaveBeenCalledWith(42, "Water");
    expect(onUpdated).toHaveBeenCalledWith(reloaded);
    expect(vi.mocked(ui.askUserString).mock.calls[0][4]).toEqual({ minLength: 1, maxLength: 50 });
  });

  it("blocking new choices hides both links once the server accepted it", async () => {
    vi.mocked(ui.showConfirmDialog).mockResolvedValue(true);
    vi.spyOn(SurveyHelper, "blockNewChoicesCreation").mockResolvedValue();
    const s = survey();
    const latest = renderSurvey(s);
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Block the creation of new responses" })),
    );
    expect(screen.queryByRole("button", { name: "Create a new choice" })).toBeNull();
    expect(latest().allowNewChoicesCreation).toBe(false);
  });
});
