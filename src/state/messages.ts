// The messages of one conversation: the local copy shown first, then the server's, older pages
// on demand, and the live events (applied in pushUpdates) merged by id, so that a message that
// arrives twice (a push repeating a refresh, a page fetched twice) shows once.
import { useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { LoadErrorLevel } from "../enums/LoadErrorLevel";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import { UsersList } from "../lists/UsersList";
import type { ConversationMessage } from "../models/ConversationMessage";
import { logError } from "../utils/logUtils";
import { queryClient, whileSignedIn } from "./queryClient";
import { queryKeys } from "./queryKeys";

export interface ConversationMessagesData {
  /** Oldest first; one entry per id. */
  readonly messages: readonly ConversationMessage[];
  /** Every user a shown message names. */
  readonly users: UsersList;
  /** The conversation was deleted, or the signed-in user was removed from it. */
  readonly gone?: boolean;
}

export enum OlderMessagesLevel {
  NONE = "NONE",
  LOADING = "LOADING",
  NO_MORE_AVAILABLE = "NO_MORE_AVAILABLE",
}

/** The one merge rule of every source: insert or replace by id, then sort by id. */
export function applyNewMessages(
  shown: readonly ConversationMessage[],
  batch: Iterable<ConversationMessage>,
): ConversationMessage[] {
  const byID = new Map(shown.map((m) => [m.id, m]));
  for (const m of batch) byID.set(m.id, m);
  return [...byID.values()].sort((a, b) => a.id - b.id);
}

/** The users in `users` plus those of `added`, one per id. */
function mergeUsers(users: UsersList, added: UsersList): UsersList {
  const merged = new UsersList();
  merged.addAll(users);
  for (const u of added) if (!merged.hasUser(u.id)) merged.add(u);
  return merged;
}

/** The users a batch names that `known` lacks, downloaded (cache first); throws on failure. */
async function missingUsers(
  known: UsersList | undefined,
  batch: Iterable<ConversationMessage>,
): Promise<UsersList> {
  const ids = new Set<number>();
  for (const m of batch) for (const id of m.usersID) if (!known?.hasUser(id)) ids.add(id);
  if (ids.size === 0) return new UsersList();
  return UsersHelper.getList(ids);
}

function readData(convID: number): ConversationMessagesData | undefined {
  return queryClient.getQueryData<ConversationMessagesData>(
    queryKeys.messages.ofConversation(convID),
  );
}

/**
 * Applies a batch to the messages a screen shows; nothing when no screen holds the
 * conversation. The batch's users are fetched first, so a message never shows without its
 * author. `force` creates the entry (the first batch of a screen).
 */
export async function mergeMessages(
  convID: number,
  batch: readonly ConversationMessage[],
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  if (!force && !readData(convID)) return;
  const added = await missingUsers(readData(convID)?.users, batch);
  queryClient.setQueryData<ConversationMessagesData>(
    queryKeys.messages.ofConversation(convID),
    (d) => {
      if (!d && !force) return d;
      return {
        messages: applyNewMessages(d?.messages ?? [], batch),
        users: mergeUsers(d?.users ?? new UsersList(), added),
        gone: d?.gone,
      };
    },
  );
}

/** An edited message takes the place of the shown one; one that is not shown stays away. */
export function replaceMessage(message: ConversationMessage): void {
  queryClient.setQueryData<ConversationMessagesData>(
    queryKeys.messages.ofConversation(message.convID),
    (d) =>
      d && {
        ...d,
        messages: d.messages.map((m) => (m.id === message.id ? message : m)),
      },
  );
}

/** Removes a message from what the screens show. */
export function dropMessage(convID: number, messageID: number): void {
  queryClient.setQueryData<ConversationMessagesData>(
    queryKeys.messages.ofConversation(convID),
    (d) => d && { ...d, messages: d.messages.filter((m) => m.id !== messageID) },
  );
}

/** The conversation cannot be shown any more (deleted, or the user removed from it). */
export function markConversationGone(convID: number): void {
  queryClient.setQueryData<ConversationMessagesData>(
    queryKeys.messages.ofConversation(convID),
    (d) => d && { ...d, gone: true },
  );
}

// How many screens show each conversation to the person right now: a window collapsed or waiting
// behind others holds its messages without showing them.
const readers = new Map<number, number>();

function isPageInSight(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

/** Whether a screen shows the conversation's messages to the person now. */
export function isConversationRead(convID: number): boolean {
  return (readers.get(convID) ?? 0) > 0 && isPageInSight();
}

/**
 * Tells the server that the person saw the conversation's newest message: the server marks it
 * as it answers the refresh of the messages, the reading path of every opening, which also
 * brings whatever came meanwhile.
 */
export function markConversationRead(convID: number): Promise<void> {
  return queryClient.refetchQueries({
    queryKey: queryKeys.messages.ofConversation(convID),
    type: "active",
  });
}

// The conversations whose next reading also asks the server's latest page again, to correct
// what is held: opened anew, or after a time without pushes (a reconnection). A reading that only
// marks a new message seen, while pushes kept the conversation current, needs only what follows.
const unchecked = new Set<number>();

/**
 * A new channel missed what was pushed while there was none: every conversation on screen asks
 * the server for what came after its newest message (the channel's registrations are sent again
 * just before, by the requests layer). One held out of sight only becomes stale, so that asking
 * does not mark as seen what nobody saw: it asks as it shows again.
 */
export async function refreshShownConversations(): Promise<void> {
  const refreshes: Promise<void>[] = [];
  for (const query of queryClient.getQueryCache().findAll({ queryKey: queryKeys.messages.all })) {
    const convID = query.queryKey[1];
    if (typeof convID !== "number") continue;
    unchecked.add(convID);
    if (!query.isActive()) continue;
    refreshes.push(
      queryClient.invalidateQueries({
        queryKey: query.queryKey,
        exact: true,
        refetchType: isConversationRead(convID) ? "active" : "none",
      }),
    );
  }
  await Promise.all(refreshes);
}

/**
 * Counts the screen among the conversation's readers while `shown`; a screen that comes into
 * sight (a window expanded, shown again, the page back from the background) marks the newest
 * message seen.
 */
function useConversationReading(convID: number, shown: boolean, ready: boolean): void {
  const wasShown = useRef<boolean>(undefined);
  useEffect(() => {
    if (!shown) return;
    readers.set(convID, (readers.get(convID) ?? 0) + 1);
    return () => {
      const n = (readers.get(convID) ?? 1) - 1;
      if (n <= 0) readers.delete(convID);
      else readers.set(convID, n);
    };
  }, [convID, shown]);
  useEffect(() => {
    // The first showing needs nothing more: the screen's own first load is the reading.
    const before = wasShown.current;
    wasShown.current = shown;
    if (shown && before === false && ready) void markConversationRead(convID);
  }, [convID, shown, ready]);
}

/** The newest message id shown, 0 for none. */
function lastMessageID(d: ConversationMessagesData | undefined): number {
  const list = d?.messages ?? [];
  return list.length === 0 ? 0 : list[list.length - 1].id;
}

/**
 * Holds the conversation's live events while mounted: registered before anything is asked, so
 * that no message sent meanwhile is missed, and released only when this screen's registration
 * went through. True once the registration settled (done or failed).
 */
function useConversationRegistration(convID: number): boolean {
  const [settledFor, setSettledFor] = useState<number>();
  useEffect(() => {
    let disposed = false;
    let registered = false;
    const release = () =>
      void ConversationsHelper.unregisterConversationEvents(convID).catch(logError);
    ConversationsHelper.registerConversationEvents(convID)
      .then(
        () => {
          registered = true;
          if (disposed) release();
        },
        (e: unknown) => {
          console.error("Could not register the conversation's events!");
          logError(e);
        },
      )
      .finally(() => {
        if (!disposed) setSettledFor(convID);
      });
    return () => {
      disposed = true;
      if (registered) release();
    };
  }, [convID]);
  return settledFor === convID;
}

/**
 * The server's messages of the ids `from` to `to` take the place of those held in that range, on
 * screen and in the device's copy: an edit made while no push could reach this device replaces
 * the held text, and a held message that the server no longer gives was deleted meanwhile.
 */
async function reconcileMessages(
  convID: number,
  from: number,
  to: number,
  answer: readonly ConversationMessage[],
): Promise<void> {
  const kept = new Set(answer.map((m) => m.id));
  const gone = (m: ConversationMessage) => m.id >= from && m.id <= to && !kept.has(m.id);
  const cached = await ConversationsHelper.getNewMessages(convID, 0, false);
  await Promise.all(
    cached
      .toArray()
      .filter(gone)
      .map((m) => ConversationsHelper.removeMessage(m)),
  );
  const added = await missingUsers(readData(convID)?.users, answer);
  queryClient.setQueryData<ConversationMessagesData>(
    queryKeys.messages.ofConversation(convID),
    (d) =>
      d && {
        ...d,
        messages: applyNewMessages(
          d.messages.filter((m) => !gone(m)),
          answer.filter((m) => m.id <= to),
        ),
        users: mergeUsers(d.users, added),
      },
  );
}

/**
 * The local copy (unless the screens hold the conversation already) is applied as soon as it is
 * read; then, at an opening or after a reconnection, the server's latest page up to the newest
 * message held, which corrects what is held there; then the server's messages after it. Pushes
 * keep a conversation current only while a screen holds it and a channel is open: the latest
 * page reaches what changed in between. Only the latest page is checked: a long history would
 * cost a request per page at each opening.
 */
async function loadMessages(convID: number): Promise<ConversationMessagesData> {
  if (!readData(convID)) {
    unchecked.add(convID);
    try {
      const cached = await ConversationsHelper.getNewMessages(convID, 0, false);
      if (!cached.isEmpty) await mergeMessages(convID, cached.toArray(), { force: true });
    } catch (e) {
      console.error("Could not read the messages kept on the device!");
      logError(e);
    }
  }
  // Taken at once: a reconnection during this reading leaves it for the next one.
  const check = unchecked.delete(convID);
  try {
    const newest = lastMessageID(readData(convID));
    if (newest > 0 && check) {
      const latest = (await ConversationsHelper.getOlderMessages(convID, newest + 1)).toArray();
      // Nothing at all up to the newest held: every held message was deleted. Otherwise the
      // answer says nothing of the messages below its oldest one.
      const from = latest.length === 0 ? 0 : Math.min(...latest.map((m) => m.id));
      await reconcileMessages(convID, from, newest, latest);
    }
    const batch = await ConversationsHelper.getNewMessages(convID, newest, true);
    await mergeMessages(convID, batch.toArray(), { force: true });
  } catch (e) {
    if (check) unchecked.add(convID);
    console.error("Failed to load messages!");
    logError(e);
    throw e;
  }
  return readData(convID)!;
}

export interface ConversationMessagesState {
  data: ConversationMessagesData | undefined;
  error: LoadErrorLevel;
  olderLevel: OlderMessagesLevel;
  /** Asks the page before the oldest message shown; nothing while one loads or none is left. */
  loadOlder(): void;
  retry(): void;
}

/** Everything the conversation screen shows of its messages. */
export function useConversationMessages(
  convID: number,
  onMinorError: () => void,
  /** False while the screen holds the messages out of sight (a collapsed or waiting window). */
  shown = true,
): ConversationMessagesState {
  // Before the registration lets the first reading go: what is held may be out of date.
  useEffect(() => void unchecked.add(convID), [convID]);
  const ready = useConversationRegistration(convID);
  useConversationReading(convID, shown, ready);
  const query = useQuery(
    {
      queryKey: queryKeys.messages.ofConversation(convID),
      queryFn: () => loadMessages(convID),
      enabled: whileSignedIn(ready),
      // The screen asks the server for what came after its newest message at every opening.
      staleTime: 0,
    },
    queryClient,
  );
  const [olderLevel, setOlderLevel] = useState(OlderMessagesLevel.NONE);
  const olderRef = useRef(olderLevel);
  olderRef.current = olderLevel;
  const minorRef = useRef(onMinorError);
  minorRef.current = onMinorError;

  const hasData = query.data !== undefined;
  useEffect(() => {
    if (query.isError && hasData) minorRef.current();
  }, [query.isError, query.errorUpdatedAt, hasData]);

  const loadOlder = useCallback(() => {
    const d = readData(convID);
    if (olderRef.current !== OlderMessagesLevel.NONE || !d || d.messages.length === 0) return;
    olderRef.current = OlderMessagesLevel.LOADING;
    setOlderLevel(OlderMessagesLevel.LOADING);
    void (async () => {
      try {
        const page = await ConversationsHelper.getOlderMessages(convID, d.messages[0].id);
        if (page.isEmpty) return setOlderLevel(OlderMessagesLevel.NO_MORE_AVAILABLE);
        await mergeMessages(convID, page.toArray());
        setOlderLevel(OlderMessagesLevel.NONE);
      } catch (e) {
        // Back to idle: the next scroll to the top asks again.
        console.error("Failed to load older messages!");
        logError(e);
        setOlderLevel(OlderMessagesLevel.NONE);
        minorRef.current();
      }
    })();
  }, [convID]);

  const error =
    query.data?.gone === true
      ? LoadErrorLevel.MAJOR
      : query.isError && !query.isFetching
        ? hasData
          ? LoadErrorLevel.MINOR
          : LoadErrorLevel.MAJOR
        : LoadErrorLevel.NONE;

  return {
    data: query.data,
    error,
    olderLevel,
    loadOlder,
    retry: () => void query.refetch(),
  };
}
