/*
 * Drives the conversations helper against the test server and watches three places at once: the
 * recorded requests, the server's store and the cache files the client writes. Alice acts through
 * the helper, while test peers stand in for the other members and cause the pushes she receives.
 * The tests share a server setup, so caches, registrations and recorded requests are reset before
 * each one. The live-event tests also need a connected websocket and, for messages, a registration
 * of the conversation.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { conversationToApi } from "../../server/api/conversations";
import type { Store } from "../../server/store";
import { ConversationServerMessageType } from "../enums/ConversationServerMessageType";
import { CancelToken } from "../models/APIRequest";
import { BytesFile } from "../models/BytesFile";
import { NewConversation } from "../models/NewConversation";
import { NewConversationMessage } from "../models/NewConversationMessage";
import { NewConversationsSettings } from "../models/NewConversationsSettings";
import { SendMessageResult } from "../models/SendMessageResult";
import { getPlatform } from "../platform/platform";
import { okJson, recordRequests } from "../testing/requestRecorder";
import { testPeer } from "../testing/testPeer";
import { addPeople, collectEvents, nextEvent, watchWsRequests } from "../testing/fixtures";
import { connectWebSocket, useTestServer } from "../testing/testServer";
import { AccountHelper } from "./AccountHelper";
import { ConversationsHelper } from "./ConversationsHelper";
import {
  DeletedConversationMessageEvent,
  NewConversationMessageEvent,
  RemovedUserFromConversationEvent,
  UpdatedConversationMessageEvent,
  WSClosedEvent,
  WritingMessageInConversationEvent,
} from "./events";
import { clearAllSerializationCaches } from "./serialization/BaseSerializationHelper";

const [ALICE, BRUNO, CHLOE] = [1, 2, 3];

const { server } = useTestServer((store) => addPeople(store, ["Alice", "Bruno", "Chloé"]), {
  signedIn: ALICE,
});
const recorder = recordRequests();
/**
 * A function rather than a value, so the store is looked up when a test uses it and not while the
 * module loads.
 */
const store = (): Store => server().store;

// The recorder is cleared last, so nothing sent during the resets counts as a request of the test.
beforeEach(async () => {
  await clearAllSerializationCaches();
  ConversationsHelper.clearForSignOut();
  recorder.clear();
});

/** A conversation of Alice and Bruno (and others) on the server. */
function conversation(members = [ALICE, BRUNO], input = {}) {
  // The first id of `members` becomes the administrator. Alice is by default; tests that need her
  // refused put Bruno first.
  return store().addConversation(input, members);
}

/**
 * The numbering restarts at m0 with each call, so a second call for the same conversation repeats
 * texts. Only the ids tell such messages apart.
 */
function addMessages(convId: number, count: number, userId = BRUNO) {
  for (let i = 0; i < count; i++)
    store().addConversationMessage({ convId, userId, message: `m${i}` });
}

async function cacheFile(name: string): Promise<unknown[] | undefined> {
  // Reads the stored file itself, not the helper's view of it. A missing file gives undefined,
  // which differs from a file holding an empty list.
  const text = await getPlatform().fileStore.readText(`serialization/${name}`);
  return text === undefined ? undefined : (JSON.parse(text) as unknown[]);
}

async function cachedIds(name: string): Promise<number[]> {
  // A missing file counts as no ids here. A test that must know whether the file is gone uses
  // `cacheFile` instead.
  return ((await cacheFile(name)) ?? []).map((e) => (e as { id: number }).id);
}

/** Waits for what a screen would wait for: a push, a cache write. */
function until(check: () => void | Promise<void>) {
  // Repeats the check every 20 ms and gives up after 5 seconds with the check's own failure.
  return vi.waitFor(check, { timeout: 5000, interval: 20 });
}

/**
 * Looks at the latest request to the address, and gives undefined when there was none.
 */
const lastArgs = (uri: string) => recorder.sentTo(uri).at(-1)?.args;

describe("conversations", () => {
  // The colour loses its leading alpha byte on the way: 0xff0000ff is sent as "0000FF". A missing
  // name or colour is sent as an empty text.
  it.each([
    [new NewConversation(undefined, [BRUNO, CHLOE], true, false), "", ""],
    [new NewConversation("Trip", [BRUNO], false, true, 0xff0000ff), "Trip", "0000FF"],
  ])("creating sends its settings as texts: %#", async (settings, name, color) => {
    const id = await ConversationsHelper.createConversation(settings);
    expect(lastArgs("conversations/create")).toEqual([
      ["name", name],
      ["follow", String(settings.follow)],
      ["users", settings.usersID.join(",")],
      ["color", color],
      ["canEveryoneAddMembers", String(settings.canEveryoneAddMembers)],
    ]);
    const conv = store().conversations.get(id)!;
    // The creator is not in the list that was sent; the server adds her, ahead of the others and
    // as administrator.
    expect([...conv.members.keys()]).toEqual([ALICE, ...settings.usersID]);
    expect(conv.members.get(ALICE)!.isAdmin).toBe(true);
  });

  // An incomplete change carries only the member's own `following` choice. The settings of the
  // conversation as a whole are sent when `isComplete` is true.
  it.each([
    [false, [["conversationID"], ["following"]]],
    [true, [["conversationID"], ["following"], ["name"], ["canEveryoneAddMembers"], ["color"]]],
  ])("a settings change with isComplete %s sends %j", async (isComplete, keys) => {
    const conv = conversation();
    await ConversationsHelper.updateConversation(
      new NewConversationsSettings(conv.id, false, isComplete, undefined, true, 0xff00ff00),
    );
    expect(lastArgs("conversations/updateSettings")!.map(([k]) => [k])).toEqual(keys);
    expect(conv.members.get(ALICE)!.following).toBe(false);
    // The undefined name ends as null in the store, so a complete change without a name clears the
    // one that was there.
    if (isComplete) expect([conv.name, conv.color]).toEqual([null, "00FF00"]);
  });

  it("a cached conversation is served without a request, until a change drops it", async () => {
    const conv = conversation([ALICE, BRUNO, CHLOE]);
    // The order of the steps matters. Chloé is removed before she is added again, and the logo is
    // set before it is deleted, so each request has something to change.
    const changes: [string, () => Promise<void>][] = [
      [
        "updateSettings",
        () =>
          ConversationsHelper.updateConversation(
            new NewConversationsSettings(conv.id, true, false, undefined, true),
          ),
      ],
      ["setAdmin", () => ConversationsHelper.setAdmin(conv.id, BRUNO, true)],
      ["removeMember", () => ConversationsHelper.removeMember(conv.id, CHLOE)],
      ["addMember", () => ConversationsHelper.addMember(conv.id, CHLOE)],
      [
        "change_image",
        () =>
          ConversationsHelper.changeImage(
            conv.id,
            new BytesFile("logo.png", new Uint8Array([1, 2, 3]), "image/png"),
          ),
      ],
      ["delete_image", () => ConversationsHelper.removeLogo(conv.id)],
    ];
    // Fills the cache for the first turn of the loop. Later turns rely on the `fresh` read of the
    // turn before, which stores the conversation again.
    await ConversationsHelper.getSingle(conv.id);
    for (const [name, change] of changes) {
      recorder.clear();
      await ConversationsHelper.getSingle(conv.id);
      // An empty record shows that the read came from the cache; without this check, the request
      // seen after the change would prove nothing about the change.
      expect(recorder.requests, `cached before ${name}`).toEqual([]);
      await change();
      const fresh = await ConversationsHelper.getSingle(conv.id);
      expect(
        recorder.requests.map((r) => r.uri),
        `after ${name}`,
      ).toContain("conversations/get_single");
      // `conv` is the server's own record, so its members are current at each turn, also after
      // Chloé leaves and returns.
      expect(fresh.membersID).toEqual(new Set(conv.members.keys()));
    }
    expect((await ConversationsHelper.getSingle(conv.id)).logoURL).toBeUndefined();
  });

  it("the list keeps the server's order in the file, and the cached list is newest first", async () => {
    // The activity times make three orders distinguishable: as sent they are 100, 300, 200, and
    // newest first they are 300, 200, 100, which is `ids[1]`, `ids[2]`, `ids[0]`.
    const convs = [100, 300, 200].map((t) => Object.assign(conversation(), { lastActivity: t }));
    // The answer is prepared so that the conversations come in creation order, which neither
    // sorting by activity would produce.
    recorder.answerNext(
      "conversations/getList",
      okJson(convs.map((c) => conversationToApi(store(), c))),
    );
    const ids = convs.map((c) => c.id);
    expect((await ConversationsHelper.downloadList()).map((c) => c.id)).toEqual(ids);
    expect(await cachedIds("conversations")).toEqual(ids);
    expect((await ConversationsHelper.getCachedList()).map((c) => c.id)).toEqual([
      ids[1],
      ids[2],
      ids[0],
    ]);
    // The file keeps the call capabilities, for the next run.
    const file = (await cacheFile("conversations")) as { callCapabilities: string }[];
    // The value is stored with the name of its enum in front, so a change of this text would
    // affect files written by earlier runs.
    expect(file.map((c) => c.callCapabilities)).toEqual(Array(3).fill("CallCapabilities.VIDEO"));
  });

  it("a kept conversation that the user left while away leaves the cache and the cached list", async () => {
    const kept = conversation([ALICE, BRUNO]);
    const left = conversation([ALICE, CHLOE]);
    await ConversationsHelper.downloadList();
    // Alice is removed elsewhere; the file still holds her membership until it is rewritten.
    const file = (await cacheFile("conversations")) as {
      id: number;
      members: { userID: number }[];
    }[];
    // Only the membership in the file is altered. The server still counts Alice as a member, so
    // the result can only come from what the file says.
    const entry = file.find((c) => c.id === left.id)!;
    entry.members = entry.members.filter((m) => m.userID !== ALICE);
    await clearAllSerializationCaches();
    // The edited text is written after the caches were cleared; the other way round the clearing
    // would remove it.
    await getPlatform().fileStore.writeText("serialization/conversations", JSON.stringify(file));

    const listed = (await ConversationsHelper.getCachedList()).map((c) => c.id);
    expect(listed).toContain(kept.id);
    expect(listed).not.toContain(left.id);
    // Reading the cached list also rewrites the file: the conversation is dropped from storage and
    // not merely hidden from the result.
    expect(await cachedIds("conversations")).not.toContain(left.id);
  });

  it("leaving drops the cached conversation", async () => {
    const conv = conversation([ALICE, BRUNO, CHLOE]);
    await ConversationsHelper.getSingle(conv.id);
    await ConversationsHelper.deleteConversation(conv.id);
    expect(await cachedIds("conversations")).toEqual([]);
    expect(conv.members.has(ALICE)).toBe(false);
  });

  // The id may come as a number or as a text, and both give the number 12.
  it.each([
    [[12], 12],
    [["12"], 12],
  ])("the private conversation of %j is %s", async (ids, expected) => {
    recorder.answerNext("conversations/getPrivate", okJson({ conversationsID: ids }));
    expect(await ConversationsHelper.getPrivate(BRUNO)).toBe(expected);
  });

  it("the private conversation is created once, then found", async () => {
    const id = await ConversationsHelper.getPrivate(CHLOE);
    // The second call also allows creation, as the arguments below show, so getting the same id
    // means the server found the existing conversation.
    expect(await ConversationsHelper.getPrivate(CHLOE)).toBe(id);
    expect(lastArgs("conversations/getPrivate")).toEqual([
      ["otherUser", String(CHLOE)],
      ["allowCreate", "true"],
    ]);
  });

  it("the unread conversations come with their last message", async () => {
    const conv = conversation();
    addMessages(conv.id, 2);
    const unread = await ConversationsHelper.getListUnread();
    // Narrowed to this test's conversation, so that unread ones from elsewhere in the store do not
    // matter. Of m0 and m1, only the later is expected.
    const mine = unread.filter((u) => u.conv.id === conv.id);
    expect(mine.map((u) => u.message.message.content)).toEqual(["m1"]);
    expect(unread.usersID).toContain(BRUNO);
  });

  // Each operation gets the id of a conversation Alice belongs to. Adding 1000 to it names one
  // that does not exist, which is where the 404 cases come from.
  it.each<[string, (convId: number) => Promise<unknown>, number]>([
    ["reading a conversation of others", (id) => ConversationsHelper.getSingle(id + 1000), 404],
    [
      "renaming without being an administrator",
      (id) =>
        ConversationsHelper.updateConversation(
          new NewConversationsSettings(id, true, true, "x", true),
        ),
      401,
    ],
    ["adding a member without the right", (id) => ConversationsHelper.addMember(id, CHLOE), 401],
    ["removing a member", (id) => ConversationsHelper.removeMember(id, BRUNO), 401],
    ["changing the logo", (id) => ConversationsHelper.changeImage(id, pdf()), 401],
    ["a private conversation with oneself", () => ConversationsHelper.getPrivate(ALICE), 400],
    [
      "refreshing the messages of others",
      (id) => ConversationsHelper.getNewMessages(id + 1000, 0, true),
      404,
    ],
    [
      "older messages of an unknown conversation",
      (id) => ConversationsHelper.getOlderMessages(id + 1000, 10),
      404,
    ],
  ])("%s throws with the status and the body; the cache is unchanged", async (_n, op, status) => {
    // Bruno comes first and is the administrator. `canEveryoneAddMembers` has to be false, or
    // Alice would be allowed to add Chloé and that case would not fail.
    const conv = conversation([BRUNO, ALICE], { canEveryoneAddMembers: false });
    // Puts the conversation in the cache first, so that the comparison at the end has an entry
    // that a failed operation could have damaged.
    await ConversationsHelper.getSingle(conv.id);
    const before = await cacheFile("conversations");
    // Bruno is the administrator: Alice is refused.
    const failure = op(conv.id);
    await expect(failure).rejects.toThrow(`Request failed with status ${status} -> {"error":`);
    expect(await cacheFile("conversations")).toEqual(before);
  });

  it("no answer at all is the status -1", async () => {
    recorder.failNext("conversations/getList", "network");
    vi.spyOn(console, "error").mockImplementation(() => {});
    onTestFinished(() => void vi.restoreAllMocks());
    // With no answer there is no body either, and the message shows null in its place.
    await expect(ConversationsHelper.downloadList()).rejects.toThrow(
      "Request failed with status -1 -> null",
    );
  });
});

function pdf() {
  // The logo case that uses this file still expects 401: the refusal is about Alice's rights and
  // not about the kind of file.
  return new BytesFile("doc.pdf", new TextEncoder().encode("%PDF-1.4"), "application/pdf");
}

describe("messages", () => {
  it("pages older messages 15 at a time until an empty page; the cache gathers them sorted", async () => {
    // Of the 40 messages the first refresh brings the newest 10. The older pages then bring 15 and
    // 15, and a fourth read finds nothing.
    const conv = conversation();
    addMessages(conv.id, 40);
    const first = await ConversationsHelper.getNewMessages(conv.id, 0, true);
    expect(first.length).toBe(10);
    const pages = [first.length];
    let oldest = first.firstMessageID!;
    // Each page is asked for by the lowest id seen so far. The loop ends on an empty page, not on
    // a short one, so even a full last page costs one more request.
    for (;;) {
      const page = await ConversationsHelper.getOlderMessages(conv.id, oldest);
      if (page.isEmpty) break;
      pages.push(page.length);
      oldest = page.firstMessageID!;
    }
    expect(pages).toEqual([10, 15, 15]);
    const requests = recorder.requests.filter((r) => r.uri === "conversations/get_older_messages");
    // Three requests for two filled pages: the last one returned the empty page that ended the
    // loop.
    expect(requests.map((r) => r.args.find(([k]) => k === "limit"))).toEqual(
      Array(3).fill(["limit", "15"]),
    );
    const ids = store()
      .convMessages.get(conv.id)!
      .map((m) => m.id);
    expect(await cachedIds(`conv-messages-${conv.id}`)).toEqual(ids);
    // With `false` as the last argument the messages come from the cache, and starting from id 0
    // gives all 40, in the order of the server.
    expect((await ConversationsHelper.getNewMessages(conv.id, 0, false)).map((m) => m.id)).toEqual(
      ids,
    );
  });

  it("a refresh replaces the cached copy of a message and keeps the file sorted", async () => {
    const conv = conversation();
    addMessages(conv.id, 3);
    const ids = store()
      .convMessages.get(conv.id)!
      .map((m) => m.id);
    await ConversationsHelper.getNewMessages(conv.id, 0, true);
    // Changed directly in the store, so no push announces it and only the refresh can bring the
    // new text.
    store().convMessages.get(conv.id)![2].message = "edited";
    addMessages(conv.id, 1);
    // The server sends what comes after the given id: the edited message and the new one.
    const batch = await ConversationsHelper.getNewMessages(conv.id, ids[1], true);
    // The new message reads "m0" because `addMessages` counts from zero again; it is the fourth
    // message, not a second copy of the first.
    expect(batch.map((m) => m.message.content)).toEqual(["edited", "m0"]);
    const file = (await cacheFile(`conv-messages-${conv.id}`)) as { id: number; message: string }[];
    expect(file.map((m) => m.message)).toEqual(["m0", "m1", "edited", "m0"]);
    // The edited message keeps its id and its place, so the file grows by one entry and not by
    // two.
    expect(file.map((m) => m.id)).toEqual([...ids, ids[2] + 1]);
  });

  it("a batch with an unreadable element throws and leaves the cache as it was", async () => {
    const conv = conversation();
    addMessages(conv.id, 2);
    await ConversationsHelper.getNewMessages(conv.id, 0, true);
    const before = await cacheFile(`conv-messages-${conv.id}`);
    const bad = store().addConversationMessage({ convId: conv.id, userId: BRUNO, message: "x" });
    // The text in place of a time makes this one message unreadable. The readable one added after
    // it must not reach the cache either: a batch is stored whole or not at all.
    Object.assign(bad, { timeSent: "yesterday" });
    addMessages(conv.id, 1);
    await expect(ConversationsHelper.getNewMessages(conv.id, 0, true)).rejects.toThrow("time_sent");
    expect(await cacheFile(`conv-messages-${conv.id}`)).toEqual(before);
  });

  it("a server line of a new kind does not fail the refresh", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    onTestFinished(() => void vi.restoreAllMocks());
    const conv = conversation();
    store().addConversationMessage({
      convId: conv.id,
      userId: null,
      message: null,
      serverMessage: { type: "user_changed_the_colour", userId: BRUNO },
    });
    addMessages(conv.id, 1);
    // The unknown kind becomes UNKNOWN instead of an error, and the ordinary message beside it has
    // no server message at all. Both are cached.
    const batch = await ConversationsHelper.getNewMessages(conv.id, 0, true);
    expect(batch.map((m) => m.serverMessage?.type)).toEqual([
      ConversationServerMessageType.UNKNOWN,
      undefined,
    ]);
    expect(await cachedIds(`conv-messages-${conv.id}`)).toHaveLength(2);
  });

  it("overlapping changes of one cache reach its file in order: the last state wins", async () => {
    const conv = conversation();
    addMessages(conv.id, 30);
    // The refresh caches the newest 10 of the 30 messages and the older page adds 15, so 25 are in
    // the file when the changes start.
    const all = await ConversationsHelper.getNewMessages(conv.id, 0, true);
    const more = await ConversationsHelper.getOlderMessages(conv.id, all.firstMessageID!);
    // Not awaited one by one, as pushes arrive: each change is queued behind the running write.
    await Promise.all([
      ...more.map((m) => ConversationsHelper.saveMessage(m)),
      ...all.filter((_, i) => i % 2 === 0).map((m) => ConversationsHelper.removeMessage(m)),
    ]);
    // The saves repeat 15 messages that are already cached, and the removals take the 5 at even
    // positions out of the 10, so 20 ids remain. The explicit comparison is needed because a plain
    // `sort` orders numbers as texts.
    const expected = [...more, ...all.filter((_, i) => i % 2 === 1)].map((m) => m.id);
    expect(await cachedIds(`conv-messages-${conv.id}`)).toEqual(expected.sort((a, b) => a - b));
  });

  describe("sending", () => {
    // The name is given with a folder in front. The upload test below expects the bare file name
    // to be sent.
    const file = (name: string, type: string, size = 10) =>
      new BytesFile(`/picked/${name}`, new Uint8Array(size).fill(7), type);

    // The messages are built by functions and carry the conversation id 0, because the table is
    // evaluated before any conversation exists. The real id is set inside the test.
    it.each<[string, () => NewConversationMessage, SendMessageResult]>([
      ["a text", () => new NewConversationMessage(0, "Hello"), SendMessageResult.SUCCESS],
      [
        "an empty text",
        () => new NewConversationMessage(0, ""),
        SendMessageResult.MESSAGE_REJECTED,
      ],
      [
        "a text over the maximum length",
        () => new NewConversationMessage(0, "x".repeat(5001)),
        SendMessageResult.MESSAGE_REJECTED,
      ],
      [
        "a file of a kind the server refuses",
        () => new NewConversationMessage(0, undefined, file("notes.txt", "text/plain")),
        SendMessageResult.MESSAGE_REJECTED,
      ],
      [
        "a file over the maximum size",
        () =>
          new NewConversationMessage(
            0,
            undefined,
            file("big.pdf", "application/pdf", 10 * 2 ** 20 + 1),
          ),
        SendMessageResult.MESSAGE_REJECTED,
      ],
    ])("%s → %s", async (_name, build, expected) => {
      const conv = conversation();
      const msg = build();
      msg.conversationID = conv.id;
      // A refusal is a result here and not an exception: `sendMessage` resolves in each of these
      // cases.
      expect(await ConversationsHelper.sendMessage(msg)).toBe(expected);
    });

    // Both files are refused with a reason, but the results differ: the forbidden kind is
    // MESSAGE_REJECTED, while the empty file is FAILED.
    it.each<[string, BytesFile, SendMessageResult, string]>([
      [
        "a file of a kind the server refuses",
        file("notes.txt", "text/plain"),
        SendMessageResult.MESSAGE_REJECTED,
        "This kind of file is not allowed",
      ],
      [
        "an empty file",
        file("empty.jpg", "image/jpeg", 0),
        SendMessageResult.FAILED,
        "This file is empty",
      ],
    ])("%s: the server's own words reach the sender", async (_name, f, expected, reason) => {
      const conv = conversation();
      const refused = vi.fn();
      const msg = new NewConversationMessage(conv.id, undefined, f);
      expect(await ConversationsHelper.sendMessage(msg, { refused })).toBe(expected);
      // Comparing the whole list of calls also checks that the callback ran once, with the reason
      // as its only argument.
      expect(refused.mock.calls).toEqual([[reason]]);
    });

    it.each<[string, number | "network"]>([
      ["an answer 500", 500],
      ["no answer", "network"],
    ])("%s → FAILED, without throwing", async (_name, status) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      onTestFinished(() => void vi.restoreAllMocks());
      // Affects only the sending request, which is why it can be set before the conversation is
      // created directly in the store.
      recorder.failNext("conversations/sendMessage", status);
      const conv = conversation();
      expect(await ConversationsHelper.sendMessage(new NewConversationMessage(conv.id, "Hi"))).toBe(
        SendMessageResult.FAILED,
      );
    });

    // The last column tells what the stored thumbnail should be: null for none, "preview" for an
    // address of its own, and the file's name when the file serves as its own thumbnail.
    it.each([
      ["photo.png", "image/png", undefined, "photo.png"],
      ["voice.mp3", "audio/mpeg", undefined, null],
      ["clip.mp4", "video/mp4", "preview.png", "preview"],
      ["doc.pdf", "application/pdf", undefined, null],
      ["archive.zip", "application/zip", undefined, null],
    ])(
      "a file %s (%s) goes as its own part, with progress",
      async (name, type, thumb, expectThumb) => {
        const conv = conversation();
        const progress: [number, number][] = [];
        const msg = new NewConversationMessage(
          conv.id,
          undefined,
          file(name, type, 200_000),
          thumb ? file(thumb, "image/png") : undefined,
        );
        const result = await ConversationsHelper.sendMessage(msg, {
          sendProgress: (s, t) => progress.push([s, t]),
        });
        expect(result).toBe(SendMessageResult.SUCCESS);
        const sent = recorder.requests.at(-1)!;
        // The message has no text, and the field is still sent, empty.
        expect(sent.args).toEqual([
          ["conversationID", String(conv.id)],
          ["message", ""],
        ]);
        // A thumbnail goes as a second part after the file. Without one there is no empty part in
        // its place.
        expect(sent.files.map((f) => [f.name, f.filename, f.type])).toEqual([
          ["file", name, type],
          ...(thumb ? [["thumbnail", thumb, "image/png"]] : []),
        ]);
        const [s, t] = progress.at(-1)!;
        expect(progress.length).toBeGreaterThan(1);
        // The last report must have the sent amount equal to the total, so that a progress bar
        // reaches its end.
        expect(s).toBe(t);
        const stored = store().convMessages.get(conv.id)!.at(-1)!.file!;
        expect([stored.name, stored.size, stored.type]).toEqual([name, 200_000, type]);
        // An image without a separate thumbnail points to its own address, while the video with a
        // preview must point elsewhere.
        if (expectThumb === null) expect(stored.thumbnail).toBeNull();
        else if (expectThumb === "preview") expect(stored.thumbnail).not.toBe(stored.url);
        else expect(stored.thumbnail).toBe(stored.url);
      },
    );

    it("a cancelled upload is FAILED, and nothing is stored", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      onTestFinished(() => void vi.restoreAllMocks());
      const conv = conversation();
      const cancel = new CancelToken();
      const result = await ConversationsHelper.sendMessage(
        new NewConversationMessage(conv.id, "big", file("big.zip", "application/zip", 2 ** 20)),
        { sendProgress: () => cancel.cancel(), cancelToken: cancel },
      );
      expect(result).toBe(SendMessageResult.FAILED);
      // The list exists from the creation of the conversation, so nothing stored shows as an empty
      // list and not as undefined.
      expect(store().convMessages.get(conv.id)).toEqual([]);
    });
  });

  it.each([
    ["the author", () => BRUNO, true],
    ["another member", () => ALICE, false],
  ])("%s edits and deletes a message: %s", async (_name, author, ok) => {
    const conv = conversation();
    const msg = store().addConversationMessage({ convId: conv.id, userId: author(), message: "a" });
    // Alice is the one who edits and deletes. A message written by Bruno (`ok` true) gives false
    // for both operations, and one written by herself (`ok` false) gives true.
    expect(await ConversationsHelper.updateMessage(msg.id, "b")).toBe(!ok);
    expect(await ConversationsHelper.deleteMessage(msg.id)).toBe(!ok);
    // An unknown message gives false like a refused one; the caller gets no exception to tell them
    // apart.
    expect(await ConversationsHelper.updateMessage(999_999, "b")).toBe(false);
  });

  it("the statistics of a message: who has seen it", async () => {
    const conv = conversation([ALICE, BRUNO, CHLOE]);
    addMessages(conv.id, 2, ALICE);
    // Fetching the messages is what marks them as seen. Alice does it here and Bruno does it
    // below, while Chloé never fetches them.
    await ConversationsHelper.getNewMessages(conv.id, 0, true);
    const bruno = testPeer(server(), BRUNO);
    await bruno.post("conversations/refresh_single", {
      conversationID: conv.id,
      last_message_id: 0,
    });
    // `force` asks the server again, since a cached copy could still hold the state from before
    // Bruno's read.
    const seen = await ConversationsHelper.getSingle(conv.id, { force: true });
    const lastId = store().convMessages.get(conv.id)!.at(-1)!.id;
    // Having seen a message means that the last seen id is not below it, so a later id would count
    // as well.
    expect(seen.members.map((m) => [m.userID, m.lastMessageSeen >= lastId])).toEqual([
      [ALICE, true],
      [BRUNO, true],
      [CHLOE, false],
    ]);
  });
});

describe("live events", () => {
  /** The registration frames sent from now on, as "R <id>" and "U <id>". */
  function watchFrames(): () => string[] {
    const requests = watchWsRequests();
    const kinds: Record<string, string> = {
      "$main/register_conv": "R",
      "$main/unregister_conv": "U",
    };
    // Frames with other titles are left out, so the tests can compare the whole list of
    // registrations exactly.
    return () =>
      requests
        .filter((r) => r.title in kinds)
        .map((r) => `${kinds[r.title]} ${(r.data as { convID?: number }).convID}`);
  }

  // Only the first registration and the last release of a conversation send a frame. In the first
  // row the count goes 1, 2, 1, 0, which sends R at the first step and U at the last. A release
  // without a registration sends nothing.
  it.each([
    [
      ["reg", "reg", "unreg", "unreg"],
      ["R", "U"],
    ],
    [["unreg"], []],
    [
      ["reg", "unreg", "reg"],
      ["R", "U", "R"],
    ],
  ])("registrations %j send %j", async (steps, expected) => {
    await connectWebSocket();
    const conv = conversation();
    const frames = watchFrames();
    // Each step is awaited before the next, so the table describes registrations in sequence and
    // not overlapping ones.
    for (const step of steps)
      if (step === "reg") await ConversationsHelper.registerConversationEvents(conv.id);
      else await ConversationsHelper.unregisterConversationEvents(conv.id);
    expect(frames()).toEqual(expected.map((f) => `${f} ${conv.id}`));
    // The lone release must leave the count at 0. Were it to become -1, the next registration
    // would not be seen as the first.
    expect(ConversationsHelper.registrationCount(conv.id)).toBe(steps.at(-1) === "reg" ? 1 : 0);
  });

  it("a registration that fails is rolled back, so that the next screen asks again", async () => {
    const conv = conversation();
    // This part runs before the websocket is connected, so the registration fails on the client's
    // side.
    await expect(ConversationsHelper.registerConversationEvents(conv.id)).rejects.toThrow(
      "WS: Trying to send message but websocket is closed!",
    );
    expect(ConversationsHelper.registrationCount(conv.id)).toBe(0);

    await connectWebSocket();
    const other = conversation([BRUNO, CHLOE]);
    // Two screens of a conversation the user is not a member of: both fail, nothing is counted.
    const both = [
      ConversationsHelper.registerConversationEvents(other.id),
      ConversationsHelper.registerConversationEvents(other.id),
    ];
    // Both calls were started before either was awaited, so they overlap. Each screen gets the
    // refusal, and neither leaves a count behind.
    for (const r of both) await expect(r).rejects.toThrow("Could not process request!");
    expect(ConversationsHelper.registrationCount(other.id)).toBe(0);

    const frames = watchFrames();
    // The conversation is the one whose registration failed above. If that failure had stayed
    // counted, this call would be taken for a second screen and send no frame.
    await ConversationsHelper.registerConversationEvents(conv.id);
    expect(frames()).toEqual([`R ${conv.id}`]);
    await ConversationsHelper.unregisterConversationEvents(conv.id);
  });

  it("a second client's messages arrive once each, for the registered conversation only", async () => {
    await connectWebSocket();
    const [shown, hidden] = [conversation(), conversation()];
    // Two screens show the same conversation.
    await ConversationsHelper.registerConversationEvents(shown.id);
    // The second registration adds a screen but must not double the events: each message is still
    // expected once.
    await ConversationsHelper.registerConversationEvents(shown.id);
    // Collecting starts before Bruno sends anything, so no arrival can be missed.
    const arrived = collectEvents(NewConversationMessageEvent);

    const bruno = testPeer(server(), BRUNO);
    // Sent ahead of the other two, so a push for the hidden conversation would turn up before them
    // among the arrivals.
    await bruno.post("conversations/sendMessage", {
      conversationID: hidden.id,
      message: "elsewhere",
    });
    await bruno.post("conversations/sendMessage", { conversationID: shown.id, message: "one" });
    await bruno.post("conversations/sendMessage", { conversationID: shown.id, message: "two" });
    await until(() => expect(arrived).toHaveLength(2));
    const received = arrived.map((e) => e.msg);
    // Pushes travel in order on one channel: the third arrived after everything sent before it.
    expect(received.map((m) => [m.convID, m.message.content, m.userID])).toEqual([
      [shown.id, "one", BRUNO],
      [shown.id, "two", BRUNO],
    ]);

    // An edit and a deletion arrive too; the deletion leaves the cache even with no screen.
    await ConversationsHelper.saveMessage(received[1]);
    const updated = nextEvent(UpdatedConversationMessageEvent);
    await bruno.post("conversations/updateMessage", { messageID: received[0].id, content: "1" });
    expect((await updated).msg.message.content).toBe("1");
    const deleted = nextEvent(DeletedConversationMessageEvent);
    // This is the message just put in the cache, so its removal can be observed in the file.
    await bruno.post("conversations/deleteMessage", { messageID: received[1].id });
    expect((await deleted).msg.id).toBe(received[1].id);
    // Polled, because the event can be seen before the cache file is rewritten. The edited message
    // was not saved by this test, and the empty list shows that its update did not add it.
    await until(async () => expect(await cachedIds(`conv-messages-${shown.id}`)).toEqual([]));
  });

  it("'is writing' reaches the other members who show the conversation, both ways", async () => {
    await connectWebSocket();
    const conv = conversation();
    await ConversationsHelper.registerConversationEvents(conv.id);
    const bruno = testPeer(server(), BRUNO);
    onTestFinished(() => bruno.close());
    await bruno.connect();
    // Bruno has to register as well: being a member with an open channel is not what makes the
    // server send him these pushes.
    await bruno.request("$main/register_conv", { convID: conv.id });

    await ConversationsHelper.sendWritingEvent(conv.id);
    await ConversationsHelper.sendWritingEvent(conv.id);
    expect((await bruno.nextPush("writing_message_in_conv")).data).toEqual({
      conv_id: conv.id,
      user_id: ALICE,
    });
    // Two calls give two pushes: repeated notices are passed on and not merged into one.
    await bruno.nextPush("writing_message_in_conv");

    const writing = nextEvent(WritingMessageInConversationEvent);
    await bruno.request("conversations/is_writing", { convID: conv.id });
    expect(await writing).toEqual(new WritingMessageInConversationEvent(conv.id, BRUNO));
  });

  it("a conversation the user was removed from, or that was deleted, leaves the cache", async () => {
    await connectWebSocket();
    // Bruno comes first in both, since removing Alice takes an administrator.
    const [removed, deleted] = [conversation([BRUNO, ALICE, CHLOE]), conversation([BRUNO, ALICE])];
    await ConversationsHelper.getSingle(removed.id);
    await ConversationsHelper.getSingle(deleted.id);
    const event = nextEvent(RemovedUserFromConversationEvent);
    await testPeer(server(), BRUNO).post("conversations/removeMember", {
      convID: removed.id,
      userID: ALICE,
    });
    // The event names Alice herself as the removed user, which is the case where the whole
    // conversation leaves her cache.
    expect(await event).toEqual(new RemovedUserFromConversationEvent(removed.id, ALICE));
    // The other conversation must survive, so the cache loses one entry and is not emptied.
    await until(async () => expect(await cachedIds("conversations")).toEqual([deleted.id]));

    const { deleteConversationRecord } = await import("../../server/api/conversations");
    // Deleted through the server's own function, with the hub that carries the news to connected
    // clients; no request of a member is involved.
    deleteConversationRecord(store(), server().hub, deleted.id);
    await until(async () => expect(await cachedIds("conversations")).toEqual([]));
  });

  it("the registrations still held are sent again on a new channel", async () => {
    await connectWebSocket();
    const conv = conversation();
    await ConversationsHelper.registerConversationEvents(conv.id);
    // Watching begins after the first registration, so the single R expected below can only be the
    // one sent on the new channel.
    const frames = watchFrames();

    const closed = nextEvent(WSClosedEvent);
    // The server closes the channel, so the client has not released its registration and still
    // counts it.
    server().hub.closeUser(ALICE);
    await closed;
    await connectWebSocket();
    // The test makes no further registration: connecting again is enough for the frame to be sent.
    // It is polled because connecting may finish first.
    await until(() => expect(frames()).toEqual([`R ${conv.id}`]));
    // The frame alone does not show that the server accepted it; a message arriving on the new
    // channel does.
    const arrived = nextEvent(NewConversationMessageEvent);
    await testPeer(server(), BRUNO).post("conversations/sendMessage", {
      conversationID: conv.id,
      message: "still there?",
    });
    expect((await arrived).msg.message.content).toBe("still there?");
  });

  it("signing out forgets the registrations and the conversation caches", async () => {
    await connectWebSocket();
    const conv = conversation();
    addMessages(conv.id, 1);
    // This and the next two calls leave one trace each: a registration count, a cached
    // conversation and a file of messages.
    await ConversationsHelper.registerConversationEvents(conv.id);
    await ConversationsHelper.getSingle(conv.id);
    await ConversationsHelper.getNewMessages(conv.id, 0, true);
    await AccountHelper.signOut();
    expect(ConversationsHelper.registrationCount(conv.id)).toBe(0);
    // The files themselves must be gone. An empty list left in their place would fail here.
    expect(await cacheFile("conversations")).toBeUndefined();
    expect(await cacheFile(`conv-messages-${conv.id}`)).toBeUndefined();
  });
});
