// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomEmojiesList } from "../../../lists/CustomEmojiesList";
import { UserPageVisibility } from "../../../enums/UserPageVisibility";
import { UsersHelper } from "../../../helpers/UsersHelper";
import { ConversationMember } from "../../../models/ConversationMember";
import { ConversationMessage } from "../../../models/ConversationMessage";
import { ConversationMessageFile } from "../../../models/ConversationMessageFile";
import { DisplayedString } from "../../../models/DisplayedString";
import { User } from "../../../models/User";
import { clearWritingNotices, onWritingPush, useWritingUsers } from "../../../state/writing";
import { messageFileSizeText, reduceFileName } from "../../../utils/filesUtils";
import { messageLayout } from "../../screens/ConversationScreen";
import { messageStatsRows } from "../../routes/ConversationMessageStatsRoute";
import { isMessageValid, progressPercent, WritingNoticeThrottle } from "./composerRules";
import { MenuChoices as C, messageMenuChoices } from "./ConversationMessageTile";
import { openMessageFile } from "./ConversationFileWidget";
import { writingText } from "./UserWritingInConvNotifier";

/**
 * All users share the last name "Doe", so the sentences expected further down differ by first name
 * alone.
 */
const user = (id: number, first: string) =>
  new User(id, first, "Doe", UserPageVisibility.OPEN, undefined, "", new CustomEmojiesList());

afterEach(() => vi.restoreAllMocks());

describe("the composer's rules", () => {
  const policy = { minMessageLen: 1, maxMessageLen: 10_000 };
  it.each([
    [0, false],
    [1, true],
    [9_999, true],
    // The server accepts its maximum: the button and the edit dialog do as well.
    [10_000, true],
    [10_001, false],
  ])("a text of %i units is valid: %s", (length, valid) => {
    // "a" is one UTF-16 unit, so the repeat count is exactly the length that the rule compares.
    expect(isMessageValid("a".repeat(length), policy)).toBe(valid);
  });

  it.each([
    [undefined, "0%"],
    [0.5, "50%"],
    [0.999, "99%"],
    [1, "100%"],
  ])("progress %s shows %s", (fraction, text) => {
    expect(progressPercent(fraction)).toBe(text);
  });

  it("one notice per interval while writing, none for an emptied field, the first at once", () => {
    // The throttle reads this variable through its second argument, so the test moves time by
    // assigning it. With an interval of 2, the notice sent at 100 blocks 101 (1 < 2) and lets 102
    // through (2 is not below 2).
    let now = 100;
    const throttle = new WritingNoticeThrottle(
      () => 2,
      () => now,
    );
    const sent = ["a", "ab", "abc"].map((t) => throttle.shouldSend(t));
    expect(sent).toEqual([true, false, false]);
    now = 101;
    // Two different refusals in the same second: this one for the empty text, the next for the
    // interval. Neither moves the time of the last notice, or 102 would be refused too.
    expect(throttle.shouldSend("")).toBe(false);
    expect(throttle.shouldSend("abcd")).toBe(false);
    now = 102;
    expect(throttle.shouldSend("abcde")).toBe(true);
  });
});

describe("the files of messages", () => {
  it.each([
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "1.50 KB"],
    [2048, "2 KB"],
    // A multiple of 1024 bytes that is not a whole number of megabytes.
    [3_670_016, "3.50 MB"],
    [10 * 1024 * 1024, "10 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(messageFileSizeText(bytes)).toBe(text);
  });

  // The limit is 22 characters; a longer name keeps its first 20 and gains three dots. The last
  // row has 19 + 4 + 4 = 27 characters, so one emoji is kept as the twentieth. Counted in UTF-16
  // units, that cut would fall between the emoji's two halves.
  it.each([
    ["a".repeat(22), "a".repeat(22)],
    ["a".repeat(23), "a".repeat(20) + "..."],
    // An emoji is one character, never cut in half.
    ["a".repeat(19) + "😀😀😀😀.pdf", "a".repeat(19) + "😀..."],
  ])("the name %s shows as %s", (name, shown) => {
    expect(reduceFileName(name)).toBe(shown);
  });

  it.each(["javascript:alert(1)", "data:text/html,hi", "file:///etc/passwd"])(
    "a file at %s is not opened",
    (url) => {
      // The spy keeps a real window from opening and records whether one was asked for. The result
      // and the absence of a call are both checked, since a false result alone would not show that
      // nothing opened.
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      vi.spyOn(console, "error").mockImplementation(() => {});
      expect(
        openMessageFile(
          new ConversationMessageFile(url, 10, "x.pdf", undefined, "application/pdf"),
        ),
      ).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe("the message menu", () => {
  it.each([
    { own: false, text: true, file: false, expected: [C.COPY_MESSAGE, C.GET_STATS] },
    { own: false, text: false, file: true, expected: [C.COPY_URL, C.GET_STATS] },
    {
      own: true,
      text: true,
      file: false,
      expected: [C.COPY_MESSAGE, C.GET_STATS, C.REQUEST_UPDATE_CONTENT, C.DELETE],
    },
    { own: true, text: false, file: true, expected: [C.COPY_URL, C.GET_STATS, C.DELETE] },
  ])("own $own, text $text, file $file", ({ own, text, file, expected }) => {
    // A false in the table becomes undefined, which is how a message without a file is passed. The
    // comparison covers the order of the choices as well as their presence.
    expect(messageMenuChoices({ isOwner: own, hasMessage: text, file: file || undefined })).toEqual(
      expected,
    );
  });
});

describe("the layout of the messages", () => {
  // Built in local time, so the day boundaries hold in whatever time zone the tests run; month 4
  // is May. The division turns milliseconds into the seconds that messages carry.
  const day = (d: number, hour: number) => new Date(2026, 4, d, hour).getTime() / 1000;
  const m = (id: number, author: number, time: number) =>
    new ConversationMessage(id, 1, author, time, new DisplayedString("x"));
  // Four messages over two days and two authors.
  const list = [m(1, 1, day(3, 9)), m(2, 1, day(3, 23)), m(3, 2, day(4, 0)), m(4, 2, day(4, 8))];
  it.each([
    [0, { dateHeader: true, topMargin: 12 }],
    [1, { dateHeader: false, topMargin: 0 }],
    [2, { dateHeader: true, topMargin: 12 }],
    [3, { dateHeader: false, topMargin: 0 }],
  ])("message %i", (i, expected) => {
    // For the first message, list[-1] is undefined: there is no previous one. Message 2 comes one
    // hour after message 1 (23:00, then 0:00) and still gets a header, because the calendar day
    // counts and not the time elapsed.
    expect(messageLayout(list[i], list[i - 1])).toEqual(expected);
  });
});

describe("who saw a message", () => {
  const member = (id: number, seen: number) => new ConversationMember(id, seen, 0, true, false);
  it("the author once as its creator, the others seen from the message's id on", () => {
    // For message 50, a member whose last seen id is 50 has seen it and one at 49 has not. The
    // author's own 0 is ignored: being the creator comes first.
    const rows = messageStatsRows(
      { members: [member(1, 0), member(2, 50), member(3, 49)] },
      { id: 50, userID: 1 },
    );
    expect(rows).toEqual([
      { userID: 1, status: "creator" },
      { userID: 2, status: "seen" },
      { userID: 3, status: "notSeen" },
    ]);
  });
});

describe("who is writing", () => {
  const [a, b, c] = [user(1, "Ann"), user(2, "Ben"), user(3, "Cem")];
  it.each([
    [[], ""],
    [[a, a], "Ann Doe is writing..."],
    [[a, b], "Ann Doe and Ben Doe are writing..."],
    [[a, b, a, c], "Ann Doe and Ben Doe, Cem Doe are writing..."],
  ])("%#: %s", (writers, text) => {
    // In the last row Ann occurs twice and is named once, at her first place. "and" joins the
    // first two names, commas the later ones.
    expect(writingText(writers)).toBe(text);
  });

  it("each notice lasts its lifetime; the oldest goes first; other conversations apart", async () => {
    vi.useFakeTimers();
    try {
      // The notices live in module state that outlasts a test, so the list is emptied before
      // anything is counted.
      clearWritingNotices();
      vi.spyOn(UsersHelper, "getSingle").mockImplementation(async (id) => [a, b][id - 1]);
      const { renderHook } = await import("@testing-library/react");
      const hook = renderHook(() => useWritingUsers(5));
      const names = () => hook.result.current.map((u) => u.firstName);
      // Ann's notice starts at 0 ms and Ben's at 1000. At 3000 hers has run out and his, 2000 ms
      // old, still stands; at 4000 his is gone too.
      await onWritingPush(5, 1);
      await vi.advanceTimersByTimeAsync(1000);
      await onWritingPush(5, 2);
      // Ann writes in conversation 6 while the hook watches 5. If the two were mixed, this later
      // notice would still show her at 3000 ms.
      await onWritingPush(6, 1);
      expect(names()).toEqual(["Ann", "Ben"]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(names()).toEqual(["Ben"]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(names()).toEqual([]);
      hook.unmount();
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
