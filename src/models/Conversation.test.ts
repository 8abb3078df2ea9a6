/*
 * Checks how conversations and messages are read from the server's JSON, what is derived from
 * them, how they are written to and read from the cache, and how a list of messages behaves. Cases
 * start from a valid server value built by a small factory, patch the keys under study, pass it
 * through the helper and compare the result. The cache cases carry the same objects on through
 * toJson, compare the text and read it back. The last group feeds random and altered values to the
 * four readers. Results that depend on who is signed in rely on the user id set once before the
 * tests.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { CallCapabilities } from "../enums/CallCapabilities";
import { ConversationMessageFileType } from "../enums/ConversationMessageFileType";
import { ConversationServerMessageType } from "../enums/ConversationServerMessageType";
import { GroupMembershipLevel } from "../enums/GroupMembershipLevel";
import { UserPageVisibility } from "../enums/UserPageVisibility";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { ConversationMessagesList } from "../lists/ConversationMessagesList";
import { CustomEmojiesList } from "../lists/CustomEmojiesList";
import { UsersList } from "../lists/UsersList";
import { setCurrentUserID } from "../utils/currentUser";
import { Conversation } from "./Conversation";
import { ConversationMember } from "./ConversationMember";
import { ConversationMessage } from "./ConversationMessage";
import { User } from "./User";

const ME = 1;

// The current user is module-wide state, read by getters such as membership and otherMembersID.
// Describe bodies and it.each tables are evaluated while the tests are collected, before this hook
// runs, so code placed there must not need the signed-in user.
beforeAll(() => setCurrentUserID(ME));

/** A server conversation with three members; `patch` changes or removes keys. */
function serverConv(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last so that it wins over the defaults. A key patched with undefined stays
  // on the object but holds no value. By default the signed-in user is the only admin, and each
  // member's last_access equals last_activity.
  return {
    id: 7,
    last_activity: 1_700_000_000,
    name: null,
    color: "#1E88E5",
    logo: null,
    group_id: null,
    group_min_membership_level: null,
    members: [ME, 2, 3].map((id) => ({
      user_id: id,
      last_message_seen: 10,
      last_access: 1_700_000_000,
      following: true,
      is_admin: id === ME,
    })),
    can_everyone_add_members: true,
    can_have_call: true,
    can_have_video_call: false,
    has_call_now: false,
    ...patch,
  };
}

/**
 * A plain text message from user 2, with neither a file nor a server line; the cases patch in the
 * one they need. It returns a fresh object on each call.
 */
function serverMsg(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    conv_id: 7,
    user_id: 2,
    time_sent: 1_700_000_100,
    message: "Hello",
    file: null,
    server_message: null,
    ...patch,
  };
}

const user = (id: number, first: string, last: string) =>
  new User(id, first, last, UserPageVisibility.PUBLIC, undefined, "", new CustomEmojiesList());

function users(...list: User[]): UsersList {
  const u = new UsersList();
  u.addAll(list);
  return u;
}

describe("reading the server's conversation", () => {
  // Video outranks audio. The second row gives can_have_call a string, which would be of the wrong
  // type if it were read, so it shows that the audio key is left alone once video is allowed.
  it.each([
    [{ can_have_video_call: true, can_have_call: false }, CallCapabilities.VIDEO],
    [{ can_have_video_call: true, can_have_call: "not read" }, CallCapabilities.VIDEO],
    [{ can_have_video_call: false, can_have_call: true }, CallCapabilities.AUDIO],
    [{ can_have_video_call: false, can_have_call: false }, CallCapabilities.NONE],
  ])("call capabilities of %j → %s", (patch, expected) => {
    expect(ConversationsHelper.apiToConversation(serverConv(patch)).callCapabilities).toBe(
      expected,
    );
  });

  // Six digits are taken as RGB and get full opacity, so "00FF00" becomes 0xff00ff00, while eight
  // digits bring their own alpha, as the 80 in "8000FF00". The leading # is optional.
  it.each([
    ["#00ff00", 0xff00ff00],
    ["00FF00", 0xff00ff00],
    ["8000FF00", 0x8000ff00],
    [null, undefined],
    // Not hexadecimal: no colour, and the conversation is still read.
    ["", undefined],
    ["12zz34", undefined],
    ["#FFF", undefined],
  ])("colour %j → %s", (color, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(ConversationsHelper.apiToConversation(serverConv({ color })).color).toBe(expected);
    // Null and the empty text mean that no colour was given and log nothing; a text that is
    // present but unreadable, such as "#FFF", must warn once. The spies are restored after each
    // row so that the next count starts from zero.
    expect(warn).toHaveBeenCalledTimes(color && expected === undefined ? 1 : 0);
    vi.restoreAllMocks();
  });

  // A level the client does not know reads as absent instead of failing the conversation. The
  // conversation still counts as managed, because isManaged looks only at the group id.
  it.each([
    ["moderator", GroupMembershipLevel.MODERATOR],
    ["visitor", GroupMembershipLevel.VISITOR],
    ["owner", undefined],
    [null, undefined],
  ])("group level %j → %s", (level, expected) => {
    const conv = ConversationsHelper.apiToConversation(
      serverConv({ group_id: 4, group_min_membership_level: level }),
    );
    expect(conv.groupMinMembershipLevel).toBe(expected);
    expect(conv.isManaged).toBe(true);
  });

  // Unlike a bad colour or level, these keys have no fallback. The error has to contain the key's
  // name, since toThrow with a string looks for it in the message.
  it.each([
    ["id", "7"],
    ["members", {}],
    ["can_everyone_add_members", 1],
    ["has_call_now", undefined],
  ])("a %s of the wrong type fails the whole conversion, naming the key", (key, value) => {
    expect(() => ConversationsHelper.apiToConversation(serverConv({ [key]: value }))).toThrow(key);
  });
});

describe("derived values of a conversation", () => {
  it("the signed-in user's entry, and nothing once the user has left", () => {
    const conv = ConversationsHelper.apiToConversation(serverConv());
    expect([conv.membership?.userID, conv.isAdmin, conv.isLastAdmin, conv.following]).toEqual([
      ME,
      true,
      true,
      true,
    ]);
    expect([...conv.otherMembersID]).toEqual([2, 3]);
    // Replacing the array is enough to simulate leaving: membership and the values built on it are
    // computed from members at each read, so nothing has to be refreshed.
    conv.members = conv.members.filter((m) => m.userID !== ME);
    expect([conv.membership, conv.following, conv.isAdmin, conv.isLastAdmin]).toEqual([
      undefined,
      false,
      false,
      false,
    ]);
    expect(conv.sawLastMessage).toBe(true);
  });

  it("sorts the most recent activity first", () => {
    // Each id doubles as the activity time, so the order of the ids shows the order of the times:
    // 1, 3, 2 must come out as 3, 2, 1.
    const convs = [1, 3, 2].map((t) =>
      ConversationsHelper.apiToConversation(serverConv({ id: t, last_activity: t })),
    );
    convs.sort((a, b) => a.compareTo(b));
    expect(convs.map((c) => c.id)).toEqual([3, 2, 1]);
  });
});

describe("the name of a conversation", () => {
  const P = user(2, "Paul", "Pl");
  const Q = user(3, "Quinn", "Ql");
  const R = user(4, "Rita", "Rl");
  const S = user(5, "Sam", "Sl");
  const all = users(user(ME, "Me", "Myself"), P, Q, R, S);
  // Builds a conversation with just these members, unnamed unless a name is given, and asks for
  // its displayed name. The name is looked up in the full list of users, so the missing-user case
  // below builds its own shorter list.
  const named = (ids: number[], name: string | null = null) =>
    ConversationsHelper.getConversationName(
      ConversationsHelper.apiToConversation(
        serverConv({
          name,
          members: ids.map((id) => ({
            user_id: id,
            last_message_seen: 0,
            last_access: 0,
            following: true,
            is_admin: false,
          })),
        }),
      ),
      all,
    );

  // The signed-in user is left out wherever they stand in the list, and the others keep their
  // member order. Up to three others are named in full; with 2, 3, 4 and 5 the fourth is replaced
  // by "...".
  it.each([
    [[ME, 2, 3, 4], "Paul Pl, Quinn Ql, Rita Rl"],
    [[2, 3, 4, ME], "Paul Pl, Quinn Ql, Rita Rl"],
    [[2, 3, ME], "Paul Pl, Quinn Ql"],
    [[ME, 2, 3, 4, 5], "Paul Pl, Quinn Ql, Rita Rl, ..."],
    [[ME], "Only you"],
  ])("members %j → %s", (ids, expected) => {
    expect(named(ids)).toBe(expected);
  });

  it("a named conversation keeps its name; a member missing from the users fails", () => {
    expect(named([ME, 2], "Trip")).toBe("Trip");
    // The default conversation has members 1, 2 and 3, but this list holds only user 2, so looking
    // up user 3 must throw rather than give a partial name.
    expect(() =>
      ConversationsHelper.getConversationName(
        ConversationsHelper.apiToConversation(serverConv()),
        users(P),
      ),
    ).toThrow("User not found in the list!");
  });
});

describe("reading the server's message", () => {
  // Null and undefined both become an empty text, which hasMessage reports as no message. In a
  // JavaScript string replacement "$&" stands for the matched text, so the last row checks that it
  // passes through unchanged.
  it.each([
    [{ message: null }, ""],
    [{ message: undefined }, ""],
    [{ message: "Hi $& there" }, "Hi $& there"],
  ])("text of %j → %j", (patch, expected) => {
    const msg = ConversationsHelper.apiToConversationMessage(serverMsg(patch));
    expect(msg.message.content).toBe(expected);
    expect(msg.hasMessage).toBe(expected !== "");
  });

  // A type that matches no known kind and a missing type both fall back to OTHER, so the file
  // still gets an icon.
  it.each([
    ["image/png", ConversationMessageFileType.IMAGE, "image"],
    ["video/mp4", ConversationMessageFileType.VIDEO, "video_collection"],
    ["audio/mpeg", ConversationMessageFileType.AUDIO, "audiotrack"],
    ["application/pdf", ConversationMessageFileType.PDF, "picture_as_pdf"],
    ["application/zip", ConversationMessageFileType.ZIP, "archive"],
    ["text/plain", ConversationMessageFileType.OTHER, "insert_drive_file"],
    [null, ConversationMessageFileType.OTHER, "insert_drive_file"],
  ])("a file of type %j is %s", (type, fileType, icon) => {
    const file = { url: "https://x/f", size: 3, name: "f", thumbnail: null, type };
    const msg = ConversationsHelper.apiToConversationMessage(serverMsg({ file }));
    expect([msg.file?.fileType, msg.file?.icon]).toEqual([fileType, icon]);
  });

  const line = (server_message: Record<string, unknown>) =>
    ConversationsHelper.apiToConversationMessage(serverMsg({ user_id: null, server_message }));
  // This last name contains "$&" on purpose: if a sentence were filled in with a plain string
  // replacement, the pattern would expand to the matched text and the name would come out wrong.
  const names = users(user(2, "Paul", "Pl"), user(3, "Quinn", "$& Ql"));

  // The ids are expected with the acting user first and the affected one second, so the removal by
  // user 3 of user 2 gives 3, 2 and not ascending order.
  it.each([
    [{ type: "user_created_conv", user_id: 2 }, [2], "Paul Pl created the conversation"],
    [
      { type: "user_added_another", user_who_added: 2, user_added: 3 },
      [2, 3],
      "Paul Pl added Quinn $& Ql to the conversation",
    ],
    [{ type: "user_left", user_id: 3 }, [3], "Quinn $& Ql left the conversation"],
    [
      { type: "user_removed_another", user_who_removed: 3, user_removed: 2 },
      [3, 2],
      "Quinn $& Ql removed Paul Pl from the conversation",
    ],
  ])("server line %j names %j: %s", (sm, ids, text) => {
    const msg = line(sm);
    expect([...msg.usersID]).toEqual(ids);
    expect(msg.serverMessage!.getText(names)).toBe(text);
  });

  it("a server line of an unknown kind is kept as a neutral line, and logged", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const msg = line({ type: "x", user_id: 2 });
    expect(warn).toHaveBeenCalledWith("x is an unknown server message type!");
    expect(msg.serverMessage!.type).toBe(ConversationServerMessageType.UNKNOWN);
    // The user_id sent with the unknown kind is dropped, so there is nobody to look up and the
    // sentence can be built from an empty list of users.
    expect([...msg.usersID]).toEqual([]);
    expect(msg.serverMessage!.getText(new UsersList())).toBe(
      "This message can not be shown by this version of the application.",
    );
    vi.restoreAllMocks();
  });

  it("a user missing from the list fails the sentence", () => {
    expect(() => line({ type: "user_left", user_id: 9 }).serverMessage!.getText(names)).toThrow(
      "User not found in the list!",
    );
  });
});

describe("the cache forms", () => {
  it("a conversation round-trips, call capabilities included; the key order and colour are fixed", () => {
    const conv = ConversationsHelper.apiToConversation(
      serverConv({
        name: "Trip",
        color: "0000FF",
        group_id: 4,
        group_min_membership_level: "pending",
        can_have_video_call: true,
        has_call_now: true,
      }),
    );
    // The comparison is on text, so the order of the keys counts as well as their values. The
    // six-digit "0000FF" is stored with full opacity, 0xff0000ff, which is 4278190335 in decimal.
    const json = JSON.stringify(conv.toJson());
    expect(json).toBe(
      '{"id":7,"name":"Trip","color":4278190335,"logoURL":null,"groupID":4,' +
        '"groupMinMembershipLevel":"GroupMembershipLevel.PENDING","lastActivity":1700000000,' +
        '"members":[{"userID":1,"lastMessageSeen":10,"lastAccessTime":1700000000,"following":true,"isAdmin":true},' +
        '{"userID":2,"lastMessageSeen":10,"lastAccessTime":1700000000,"following":true,"isAdmin":false},' +
        '{"userID":3,"lastMessageSeen":10,"lastAccessTime":1700000000,"following":true,"isAdmin":false}],' +
        '"canEveryoneAddMembers":true,"callCapabilities":"CallCapabilities.VIDEO"}',
    );
    const back = Conversation.fromJson(JSON.parse(json));
    // The expected value is a copy of the conversation with the call flag turned off. The flag was
    // true when read from the server, but toJson leaves it out and fromJson sets it to false.
    expect(back).toEqual(
      Object.assign(Object.create(Conversation.prototype), conv, { isHavingCall: false }),
    );
  });

  it("a conversation written without call capabilities reads back with none", () => {
    const json = conversationJson();
    delete json.callCapabilities;
    expect(Conversation.fromJson(json).callCapabilities).toBe(CallCapabilities.NONE);
  });

  // The two bad values are treated differently: a colour must lie between 0 and 0xffffffff or the
  // whole conversation is refused, while an unrecognised level is only dropped.
  it("a colour outside 32 bits fails the element; a level of another enumeration reads as none", () => {
    expect(() => Conversation.fromJson({ ...conversationJson(), color: -1 })).toThrow("color");
    const level = { ...conversationJson(), groupMinMembershipLevel: "GroupVisibilityLevel.OPEN" };
    expect(Conversation.fromJson(level).groupMinMembershipLevel).toBeUndefined();
  });

  it.each([
    [
      "a file",
      serverMsg({
        file: {
          url: "https://x/a.mp4",
          size: 9,
          name: "a.mp4",
          thumbnail: "https://x/t.png",
          type: "video/mp4",
        },
      }),
      '{"id":12,"convID":7,"userID":2,"timeSent":1700000100,"message":"Hello",' +
        '"file":{"url":"https://x/a.mp4","size":9,"name":"a.mp4","thumbnail":"https://x/t.png","type":"video/mp4"},' +
        '"serverMessage":null}',
    ],
    [
      "a server line",
      serverMsg({
        user_id: null,
        message: null,
        server_message: { type: "user_added_another", user_who_added: 2, user_added: 3 },
      }),
      '{"id":12,"convID":7,"userID":null,"timeSent":1700000100,"message":"",' +
        '"file":null,"serverMessage":{"type":"ConversationServerMessageType.USER_ADDED_ANOTHER_USER",' +
        '"userID":null,"userWhoAdded":2,"userAdded":3,"userWhoRemoved":null,"userRemoved":null}}',
    ],
  ])("a message with %s round-trips exactly", (_name, server, golden) => {
    // Both directions are checked against the same fixed text: writing must give it to the letter,
    // and reading it must give back an equal message. A change that breaks only one side therefore
    // shows up.
    const msg = ConversationsHelper.apiToConversationMessage(server);
    expect(JSON.stringify(msg.toJson())).toBe(golden);
    expect(ConversationMessage.fromJson(JSON.parse(golden))).toEqual(msg);
  });

  it("the raw text is cached, never its emoji form; an unknown cached kind fails", () => {
    const msg = ConversationsHelper.apiToConversationMessage(serverMsg({ message: "Hi :smile:" }));
    // Reads the emoji form before the message is written, so that the check covers a text that has
    // already been parsed for display.
    void msg.message.parsedString;
    expect(msg.toJson().message).toBe("Hi :smile:");
    // A kind unknown to the client is tolerated from the server, where it becomes a neutral line,
    // but not from the cache.
    const json = { ...msg.toJson(), serverMessage: { type: "ConversationServerMessageType.NEW" } };
    expect(() => ConversationMessage.fromJson(json)).toThrow();
  });

  it("a member reads back from its cache form", () => {
    // The two flags differ and so do the three numbers, so swapping any two of them on the way
    // would make the comparison fail.
    const m = new ConversationMember(3, 40, 1000, false, true);
    expect(ConversationMember.fromJSON(m.toJson())).toEqual(m);
  });
});

/**
 * Each call builds a new object, so a test may delete or overwrite keys without affecting another.
 */
function conversationJson(): Record<string, unknown> {
  return ConversationsHelper.apiToConversation(serverConv()).toJson();
}

describe("the messages list", () => {
  const list = (...ids: number[]) =>
    ConversationMessagesList.of(
      ids.map((id) => ConversationsHelper.apiToConversationMessage(serverMsg({ id }))),
    );

  // The ids are deliberately out of order: the results must be the minimum and maximum, 7 and 30,
  // not the ends of the list.
  it("gives its smallest and largest ids, nothing and 0 when empty", () => {
    expect([list(12, 7, 30).firstMessageID, list(12, 7, 30).lastMessageID]).toEqual([7, 30]);
    expect([list().firstMessageID, list().lastMessageID]).toEqual([undefined, 0]);
  });

  it("replaces by id (nothing when absent) and removes every message of an id", () => {
    const l = list(1, 2, 2, 3);
    const edited = ConversationsHelper.apiToConversationMessage(
      serverMsg({ id: 2, message: "new" }),
    );
    l.replace(edited);
    // Only the first of the two messages with id 2 is replaced. Replacing id 9 then adds nothing,
    // and removing id 2 takes out both entries, which leaves 1 and 3.
    expect(l.map((m) => m.message.content)).toEqual(["Hello", "new", "Hello", "Hello"]);
    l.replace(ConversationsHelper.apiToConversationMessage(serverMsg({ id: 9 })));
    l.removeMsg(2);
    expect(l.map((m) => m.id)).toEqual([1, 3]);
  });
});

describe("random JSON never crashes the readers", () => {
  const readers: [string, (v: Record<string, unknown>) => unknown][] = [
    ["apiToConversation", (v) => ConversationsHelper.apiToConversation(v)],
    ["apiToConversationMessage", (v) => ConversationsHelper.apiToConversationMessage(v)],
    ["Conversation.fromJson", (v) => Conversation.fromJson(v)],
    ["ConversationMessage.fromJson", (v) => ConversationMessage.fromJson(v)],
  ];

  it.each(readers)("%s either reads the value or throws an Error", (_name, read) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Random objects, and valid objects with one key replaced by a random value.
    const randomObject = fc.dictionary(fc.string(), fc.jsonValue());
    // The length of the random string picks the key to replace, modulo the number of keys: for a
    // server message with 7 keys, a length of 9 gives index 2, user_id. The spread makes a copy,
    // so the shared base objects stay intact between runs.
    const mutated = fc
      .tuple(
        fc.constantFrom(serverConv(), serverMsg(), conversationJson(), serverMsgCache()),
        fc.string(),
        fc.jsonValue(),
      )
      .map(([base, key, value]) => {
        const keys = Object.keys(base);
        const k = keys[key.length % keys.length];
        return { ...base, [k]: value };
      });
    fc.assert(
      fc.property(fc.oneof(randomObject, mutated), (value) => {
        // Reading without an error is fine, and so is throwing any kind of Error; only a thrown
        // value that is not an Error fails the property. Each reader also receives values shaped
        // for the others.
        try {
          read(value as Record<string, unknown>);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
      }),
      { numRuns: 300 },
    );
    vi.restoreAllMocks();
  });
});

/**
 * The cache form of the default message, one of the four valid bases that the random test alters.
 */
function serverMsgCache(): Record<string, unknown> {
  return ConversationsHelper.apiToConversationMessage(serverMsg()).toJson();
}
