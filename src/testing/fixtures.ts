// Small builders of the stand-in server's data and of the live set-up that the tests of the
// requests classes share: people, posts on their pages, events, websocket requests, waiting.
import { onTestFinished, vi } from "vitest";
import { APIError } from "../models/APIError";
import type { NewUserInput, PostRecord, Store, UserRecord } from "../../server/store";
import { EventsHelper } from "../helpers/EventsHelper";
import { WebSocketHelper } from "../helpers/WebSocketHelper";

/** The password of every user `addPeople` adds. */
export const TEST_PASSWORD = "Velmora-test-1";

/** A person of a fixture: a first name, or a first name with the fields that differ. */
export type Person = string | ({ firstName: string } & Partial<NewUserInput>);

/**
 * Adds one user per person, in order (ids 1, 2… on a fresh store): last name "Test", the
 * address "<first name>@velmora.test" and `TEST_PASSWORD`, then `shared`, then the person's own
 * fields.
 */
export function addPeople(
  store: Store,
  people: readonly Person[],
  shared: Partial<NewUserInput> = {},
): UserRecord[] {
  return people.map((p) => {
    const own = typeof p === "string" ? { firstName: p } : p;
    return store.addUser({
      lastName: "Test",
      email: `${own.firstName.toLowerCase()}@velmora.test`,
      password: TEST_PASSWORD,
      ...shared,
      ...own,
    });
  });
}

/** `count` people named "User1", "User2"…, with ids 1 to `count` on a fresh store. */
export function addNumberedPeople(
  store: Store,
  count: number,
  shared: Partial<NewUserInput> = {},
): UserRecord[] {
  return addPeople(
    store,
    Array.from({ length: count }, (_, i) => `User${i + 1}`),
    shared,
  );
}

/** A post on a user's page: by default a public text written by the page's owner. */
export function addUserPagePost(
  store: Store,
  post: { userId: number } & Partial<Omit<PostRecord, "id" | "groupId">>,
): PostRecord {
  return store.addPost({
    userPageId: post.userId,
    content: "",
    visibility: "public",
    kind: "text",
    ...post,
    groupId: 0,
  });
}

/** An event class, as `EventsHelper.on` takes it. */
export type EventClass<T> = Parameters<typeof EventsHelper.on<T>>[0];

/** Every event of a class emitted from now on, in order, until the end of the test. */
export function collectEvents<T>(type: EventClass<T>): T[] {
  const events: T[] = [];
  const sub = EventsHelper.on(type, (e) => events.push(e));
  onTestFinished(() => sub.cancel());
  return events;
}

/** The next event of a class that passes the test. */
export function nextEvent<T>(
  type: EventClass<T>,
  test: (e: T) => boolean = () => true,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const sub = EventsHelper.on(type, (e) => {
      if (!test(e)) return;
      sub.cancel();
      resolve(e);
    });
  });
}

export interface WsRequest {
  title: string;
  data: unknown;
}

/** The websocket requests the client makes from now on (sent or not), until the end of the test. */
export function watchWsRequests(): WsRequest[] {
  const requests: WsRequest[] = [];
  const send = WebSocketHelper.sendMessage.bind(WebSocketHelper);
  const spy = vi.spyOn(WebSocketHelper, "sendMessage").mockImplementation((title, data) => {
    requests.push({ title, data });
    return send(title, data);
  });
  onTestFinished(() => spy.mockRestore());
  return requests;
}

/** Waits until a condition holds (a push, a server-side change), failing after a while. */
export async function waitFor(condition: () => boolean, what = "the condition"): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Whether a request succeeded: true, or false when it failed with an `APIError`. */
export async function succeeds(request: Promise<unknown>): Promise<boolean> {
  return (await statusOf(request)) === 200;
}

/** 200 when the request succeeded, else the status of its `APIError` (-1: no answer). */
export async function statusOf(request: Promise<unknown>): Promise<number> {
  try {
    await request;
    return 200;
  } catch (e) {
    if (e instanceof APIError) return e.status;
    throw e;
  }
}
