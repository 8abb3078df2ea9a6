import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { conversationToApi } from "../../server/api/conversations";
import type { Store } from "../../server/store";
import { ConversationServerMessageType } from "../enums/ConversationServerMessageType";
import { CancelToken } from "../models/APIRequest";
import { BytesFile } from "../models/BytesFile";
import type { ConversationMessage } from "../models/ConversationMessage";
import { NewConversation } from "../models/NewConversation";
import { NewConversationMessage } from "../models/NewConversationMessage";
import { NewConversationsSettings } from "../models/NewConversationsSettings";
import { SendMessageResult } from "../models/SendMessageResult";
import { getPlatform, patchPlatform } from "../platform/platform";
import { recordRequests } from "../testing/requestRecorder";
import { testPeer } from "../testing/testPeer";
import {
  connectWebSocket,
  freshPreferences,
  signInDirectly,
  useTestServer,
} from "../testing/testServer";
import { AccountHelper } from "./AccountHelper";
import { ConversationsHelper } from "./ConversationsHelper";
import { EventsHelper } from "./EventsHelper";
import {
  DeletedConversationMessageEvent,
  NewConversationMessageEvent,
  RemovedUserFromConversationEvent,
  UpdatedConversationMessageEvent,
  WSClosedEvent,
  WritingMessageInConversationEvent,
} from "./events";
import { clearAllSerializationCaches } from "./serialization/BaseSerializationHelper";
import { WebSocketHelper } from "./WebSocketHelper";

const [ALICE, BRUNO, CHLOE] = [1, 2, 3];

const { server } = useTestServer((store) => {
  for (const [firstName, email] of [
    ["Alice", "a@x.example"],
    ["Bruno", "b@x.example"],
    ["Chloé", "c@x.example"],
  ])
    store.addUser({ firstName, lastName: "X", email, password: "pw" });
});
const recorder = recordRequests();
const helper = new ConversationsHelper();
const store = (): Store => server().store;

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), ALICE);
  await clearAllSerializationCaches();
  recorder.clear();
});

/** A conversation of Alice and Bruno (and others) on the server. */
function conversation(members = [ALICE, BRUNO], input = {}) {
  return store().addConversation(input, members);
}

function addMessages(convId: number, count: number, userId = BRUNO) {
  for (let i = 0; i < count; i++)
    store().addConversationMessage({ convId, userId, message: `m${i}` });
}

async function cacheFile(name: string): Promise<unknown[] | undefined> {
  const text = await getPlatform().fileStore.readText(`serialization/${name}`);
  return text === undefined ? undefined : (JSON.parse(text) as unknown[]);
}

async function cachedIds(name: string): Promise<number[]> {
  return ((await cacheFile(name)) ?? []).map((e) => (e as { id: number }).id);
}

/** The next event of a type that passes the test. */
function nextEvent<T>(
  type: abstract new (...args: never[]) => T,
  test: (e: T) => boolean = () => true,
) {
  return new Promise<T>((resolve) => {
    const sub = EventsHelper.on(type as never, (e: T) => {
      if (!test(e)) return;
      sub.cancel();
      resolve(e);
    });
  });
}

/** The next request gets this answer, without reaching the server. */
function answerWith(status: number, body: unknown) {
  const previous = getPlatform().http;
  patchPlatform({
    http: {
      postMultipart: async () => {
        patchPlatform({ http: previous });
        return { status, body: JSON.stringify(body) };
      },
    },
  });
  onTestFinished(() => patchPlatform({ http: previous }));
}

const lastArgs = (uri: string) => recorder.requests.filter((r) => r.uri === uri).at(-1)?.args;

describe("conversations", () => {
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
    expect([...conv.members.keys()]).toEqual([ALICE, ...settings.usersID]);
    expect(conv.members.get(ALICE)!.isAdmin).toBe(true);
  });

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
    if (isComplete) expect([conv.name, conv.color]).toEqual([null, "00FF00"]);
  });

  it("a cached conversation is served without a request, until a change drops it", async () => {
    const conv = conversation([ALICE, BRUNO, CHLOE]);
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
    await helper.getSingle(conv.id);
    for (const [name, change] of changes) {
      recorder.clear();
      await helper.getSingle(conv.id);
      expect(recorder.requests, `cached before ${name}`).toEqual([]);
      await change();
      const fresh = await helper.getSingle(conv.id);
      expect(
        recorder.requests.map((r) => r.uri),
        `after ${name}`,
      ).toContain("conversations/get_single");
      expect(fresh.membersID).toEqual(new Set(conv.members.keys()));
    }
    expect((await helper.getSingle(conv.id)).logoURL).toBeUndefined();
  });

  it("the list keeps the server's order in the file, and the cached list is newest first", async () => {
    const convs = [100, 300, 200].map((t) => Object.assign(conversation(), { lastActivity: t }));
    answerWith(
      200,
      convs.map((c) => conversationToApi(store(), c)),
    );
    const ids = convs.map((c) => c.id);
    expect((await helper.downloadList()).map((c) => c.id)).toEqual(ids);
    expect(await cachedIds("conversations")).toEqual(ids);
    expect((await helper.getCachedList()).map((c) => c.id)).toEqual([ids[1], ids[2], ids[0]]);
    // The file keeps the call capabilities, for the next run.
    const file = (await cacheFile("conversations")) as { callCapabilities: string }[];
    expect(file.map((c) => c.callCapabilities)).toEqual(Array(3).fill("CallCapabilities.VIDEO"));
  });

  it("leaving drops the cached conversation", async () => {
    const conv = conversation([ALICE, BRUNO, CHLOE]);
    await helper.getSingle(conv.id);
    await helper.deleteConversation(conv.id);
    expect(await cachedIds("conversations")).toEqual([]);
    expect(conv.members.has(ALICE)).toBe(false);
  });

  it.each([
    [[12], 12],
    [["12"], 12],
  ])("the private conversation of %j is %s", async (ids, expected) => {
    answerWith(200, { conversationsID: ids });
    expect(await helper.getPrivate(BRUNO)).toBe(expected);
  });

  it("the private conversation is created once, then found", async () => {
    const id = await helper.getPrivate(CHLOE);
    expect(await helper.getPrivate(CHLOE)).toBe(id);
    expect(lastArgs("conversations/getPrivate")).toEqual([
      ["otherUser", String(CHLOE)],
      ["allowCreate", "true"],
    ]);
  });

  it("the unread conversations come with their last message", async () => {
    const conv = conversation();
    addMessages(conv.id, 2);
    const unread = await ConversationsHelper.getListUnread();
    const mine = unread.filter((u) => u.conv.id === conv.id);
    expect(mine.map((u) => u.message.message.content)).toEqual(["m1"]);
    expect(unread.usersID).toContain(BRUNO);
  });

  it.each<[string, (convId: number) => Promise<unknown>, number]>([
    ["reading a conversation of others", (id) => helper.getSingle(id + 1000), 404],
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
    ["a private conversation with oneself", () => helper.getPrivate(ALICE), 400],
  ])("%s throws with the status and the body; the cache is unchanged", async (_n, op, status) => {
    const conv = conversation([BRUNO, ALICE], { canEveryoneAddMembers: false });
    await helper.getSingle(conv.id);
    const before = await cacheFile("conversations");
    // Bruno is the administrator: Alice is refused.
    const failure = op(conv.id);
    await expect(failure).rejects.toThrow(`Request failed with status ${status} -> {"error":`);
    expect(await cacheFile("conversations")).toEqual(before);
  });

  it("no answer at all is the status -1", async () => {
    recorder.failNext("conversations/getList", "network");
    vi.spyOn(console, "error").mockImplementation(() => {});
    onTestFinished(() => vi.restoreAllMocks());
    await expect(helper.downloadList()).rejects.toThrow("Request failed with status -1 -> null");
  });
});

function pdf() {
  return new BytesFile("doc.pdf", new TextEncoder().encode("%PDF-1.4"), "application/pdf");
}
