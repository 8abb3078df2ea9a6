import { sealAnswer, secretKey, type SecurityQuestion } from "./passwords";
import { moveFileAddresses } from "./persistence";
import type {
  LoginTokenRecord,
  PresenceRecord,
  PushConfigRecord,
  ResetTokenRecord,
  Store,
} from "./store";

// The data file of the servers that kept their records as one JSON text (`store.json`): read
// once into the database by the first server that finds it.

const KEPT = [
  "nextIds",
  "users",
  "posts",
  "comments",
  "surveys",
  "likes",
  "notifications",
  "conversations",
  "convMessages",
  "groups",
  "groupMembers",
  "presenceDays",
  "friendships",
  "userSettings",
  "customEmojis",
] as const satisfies readonly (keyof Store)[];

/** Fills a fresh store from the text of a `store.json`; throws on text it cannot read. */
export function importLegacyStore(store: Store, text: string): void {
  const parsed = JSON.parse(text, (_key, value: unknown) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
    const o = value as Record<string, unknown>;
    if (typeof o.$bytes === "string") return Buffer.from(o.$bytes, "base64");
    if (Array.isArray(o.$map)) return new Map(o.$map as [unknown, unknown][]);
    if (Array.isArray(o.$set)) return new Set(o.$set);
    return value;
  }) as { format?: unknown; baseUrl?: unknown; records?: Record<string, unknown> };
  if (parsed.format !== 1 || typeof parsed.baseUrl !== "string")
    throw new Error("not a data file of this server");
  const records = parsed.records ?? {};
  const mapOf = <V>(key: string) => {
    const value = records[key];
    if (!(value instanceof Map)) throw new Error(`the records "${key}" are missing`);
    return value as Map<string, V>;
  };
  for (const key of KEPT) {
    const value = records[key];
    const target = store[key] as unknown;
    if (target instanceof Map && value instanceof Map) {
      target.clear();
      for (const [k, v] of value) target.set(k, v);
    } else if (key === "presenceDays" && Array.isArray(value)) {
      // Kept as a list then.
      store.presenceDays.clear();
      for (const day of value as PresenceRecord[]) store.addPresenceDay(day);
    } else if (Array.isArray(target) && Array.isArray(value)) {
      target.splice(0, target.length, ...(value as never[]));
    } else {
      throw new Error(`the records "${key}" are missing`);
    }
  }
  // Files become files; tokens are kept under their hashes from now on.
  for (const [name, f] of mapOf<{ mimeType: string; bytes: Buffer }>("files")) {
    store.keptFiles.put(name, f.bytes);
    store.addFileRecord(name, f.mimeType, f.bytes.length);
  }
  for (const [token, r] of mapOf<LoginTokenRecord>("loginTokens"))
    store.loginTokens.set(token, { userId: r.userId, client: r.client });
  for (const [token, r] of mapOf<ResetTokenRecord>("resetTokens"))
    store.resetTokens.set(token, { userId: r.userId, expiresAt: r.expiresAt });
  for (const [token, r] of mapOf<PushConfigRecord>("pushConfigs")) store.pushConfigs.set(token, r);
  // The file links follow the server to its new port or public address.
  moveFileAddresses(store, `${parsed.baseUrl}/api/files/`, `${store.baseUrl}/api/files/`);
}

type Entries = { $map: [unknown, unknown][] } | undefined;

/**
 * The text of a `store.json` with its secrets replaced as the database keeps them: tokens by
 * their hashes (the key of each session), security answers by their salted hashes. What is
 * kept of the file once it is imported holds no token that signs in, nor an answer that resets
 * a password.
 */
export function withoutSecrets(text: string): string {
  const parsed = JSON.parse(text) as { records?: Record<string, Entries> };
  const records = parsed.records ?? {};
  for (const name of ["loginTokens", "resetTokens", "pushConfigs"]) {
    const entries = records[name];
    if (!entries || !Array.isArray(entries.$map)) continue;
    entries.$map = entries.$map.map(([token, value]) => {
      const { token: _token, ...rest } = (value ?? {}) as Record<string, unknown>;
      return [secretKey(String(token)), rest];
    });
  }
  for (const [, user] of records.users?.$map ?? []) {
    const questions = (user as { securityQuestions?: SecurityQuestion[] }).securityQuestions;
    if (Array.isArray(questions)) questions.forEach(sealAnswer);
  }
  return JSON.stringify(parsed);
}
