// Who is writing in each conversation, from the server's notices: one entry per notice, removed
// after the server's lifetime. Every notice lives as long, so the oldest entry is always the
// one that expires.
import { useSyncExternalStore } from "react";
import { ServerConfigurationHelper } from "../helpers/ServerConfigurationHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { User } from "../models/User";
import { logError } from "../utils/logUtils";

const writing = new Map<number, readonly User[]>();
const listeners = new Set<() => void>();
const EMPTY: readonly User[] = [];

function set(convID: number, users: readonly User[]): void {
  if (users.length === 0) writing.delete(convID);
  else writing.set(convID, users);
  for (const l of [...listeners]) l();
}

function lifetimeMs(): number {
  try {
    return ServerConfigurationHelper.config.conversationsPolicy.writingEventLifetime * 1000;
  } catch {
    return 3000;
  }
}

/** A notice from the server: the writer shows until the notice expires. */
export async function onWritingPush(convID: number, userID: number): Promise<void> {
  let user: User;
  try {
    user = await UsersHelper.getSingle(userID);
  } catch (e) {
    logError(e);
    return;
  }
  set(convID, [...(writing.get(convID) ?? EMPTY), user]);
  setTimeout(() => set(convID, (writing.get(convID) ?? EMPTY).slice(1)), lifetimeMs());
}

/** The writers of a conversation, one entry per live notice, oldest first. */
export function useWritingUsers(convID: number): readonly User[] {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => writing.get(convID) ?? EMPTY,
  );
}

/** Forgets every notice (tests, sign-out). */
export function clearWritingNotices(): void {
  writing.clear();
  for (const l of [...listeners]) l();
}
