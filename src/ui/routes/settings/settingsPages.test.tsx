// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { PushNotificationsStatus } from "../../../enums/PushNotificationsStatus";
import { CustomEmojiesList } from "../../../lists/CustomEmojiesList";
import { CustomEmoji } from "../../../models/CustomEmoji";
import { SecuritySettings } from "../../../models/SecuritySettings";
import { currentChoiceTitle } from "../../tiles/settings/SettingsTiles";
import { isUnsafeValue, newSecuritySettings } from "./AccountSecuritySettingsScreen";
import { lifetimeChoices, roundLifetime } from "./AccountPrivacySettings";
import { shortcutValid } from "./CustomEmojisAccountSettings";
import { pushStatusLabel } from "./NotificationsSettingsScreen";

/**
 * Lifetimes are in seconds, and a year is a plain 365 days, or 31,536,000 seconds, with no leap
 * days.
 */
const DAY = 86400;
const YEAR = 365 * DAY;

describe("retention tiles", () => {
  it.each([
    {
      min: 0,
      shown: [
        "Never",
        "7 days",
        "15 days",
        "1 month",
        "3 months",
        "6 months",
        "1 year",
        "2 years",
        "5 years",
        "10 years",
        "50 years",
      ],
    },
    { min: YEAR, shown: ["Never", "1 year", "2 years", "5 years", "10 years", "50 years"] },
    { min: 3 * YEAR, shown: ["Never", "5 years", "10 years", "50 years"] },
  ])("a server minimum of $min s offers $shown", ({ min, shown }) => {
    // Hidden choices are filtered out first, as only the offered ones matter. toEqual checks their
    // order too. A minimum of three years drops "2 years" and keeps "5 years", while "Never" stays
    // under each minimum.
    expect(
      lifetimeChoices(min)
        .filter((c) => !c.hidden)
        .map((c) => c.title),
    ).toEqual(shown);
  });

  // A stored value between two choices moves up to the longer one: 10 days shows as "15 days", not
  // as "7 days". One second over 50 years is already beyond the last regular choice.
  it.each([
    { stored: undefined, shows: "Never" },
    { stored: 10 * DAY, shows: "15 days" },
    { stored: 30 * DAY, shows: "1 month" },
    { stored: 50 * YEAR, shows: "50 years" },
    // Longer than every choice: named, and a choice of its own that keeps the value.
    { stored: 50 * YEAR + 1, shows: "More than 50 years" },
    { stored: 80 * YEAR, shows: "More than 50 years" },
  ])("a stored lifetime of $stored s shows as '$shows'", ({ stored, shows }) => {
    // The rounded value must also be the id of a visible choice; otherwise the tile could show a
    // title for which the opened list has no matching entry.
    const value = roundLifetime(stored);
    const choices = lifetimeChoices(0, stored);
    expect(currentChoiceTitle(choices, value)).toBe(shows);
    expect(choices.filter((c) => !c.hidden).map((c) => c.id)).toContain(value);
  });
});

// ":Smile:" is accepted beside an existing ":smile:", which fixes the duplicate check as
// case-sensitive. "::" covers a name of no characters, and ":é:" a letter outside the accepted
// ones.
it.each([
  [":abc:", true],
  [":Smile:", true],
  [":smile:", false],
  ["abc", false],
  [":a b:", false],
  [":é:", false],
  ["::", false],
  ["", false],
])("shortcut %j may be taken: %s", (shortcut, ok) => {
  // One emoji is owned, so ":smile:" can fail only as a duplicate; the other refused shortcuts
  // fail on their form.
  const mine = new CustomEmojiesList();
  mine.add(new CustomEmoji(1, 1, ":smile:", "https://h/s.png"));
  expect(shortcutValid(shortcut, mine)).toBe(ok);
});

// The first row pairs an unavailable device with a real mode, to prove that availability wins over
// the stored choice.
it.each([
  [false, PushNotificationsStatus.FIREBASE, "Push notifications are not available on this device."],
  [true, PushNotificationsStatus.DISABLED, "Disabled"],
  [true, PushNotificationsStatus.FIREBASE, "Use Google services"],
  [true, PushNotificationsStatus.INDEPENDENT, "Use independent service"],
  // Nothing chosen on this device is no service in use.
  [true, PushNotificationsStatus.UNDEFINED, "Not configured"],
  [true, undefined, "Not configured"],
])("push status tile, available %s, mode %s: %j", (available, status, label) => {
  expect(pushStatusLabel(available, status)).toBe(label);
});

describe("security questions", () => {
  // The arguments run question, answer, question, answer.
  const current = new SecuritySettings("Pet?", "Rex", "City?", "Paris");

  it("answers left empty keep the server's; typed ones replace them", () => {
    // The empty a1 keeps "Rex", while the second pair becomes "Car?" and "Zoe".
    expect(newSecuritySettings(current, { q1: "Pet?", a1: "", q2: "Car?", a2: "Zoe" })).toEqual(
      new SecuritySettings("Pet?", "Rex", "Car?", "Zoe"),
    );
  });

  // The limit lies between four and five characters. The empty text is not flagged, in keeping
  // with the case above, where it means that the stored answer stays.
  it.each([
    ["", false],
    ["abc", true],
    ["abcd", true],
    ["abcde", false],
  ])("%j is unsafe: %s (and is still sent)", (text, unsafe) => {
    expect(isUnsafeValue(text)).toBe(unsafe);
  });
});
