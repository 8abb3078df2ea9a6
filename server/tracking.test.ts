/*
 * Checks that changes made directly on the store's records are noticed, through one table of cases
 * used in two ways. First, a change is committed and a second store, loaded from the same
 * database, must read the same. Then the change is made under an undo log and reverted, and both
 * the store and the notes for the next commit must be as before. A case works on the seeded demo
 * data, so its change must alter something the demo holds.
 */
import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "./database";
import { seedDemo } from "./demo";
import { StoreRecords } from "./persistence";
import { Store } from "./store";
import { UndoLog } from "./tracking";

// A change made the way the handlers make them, however deep inside a record, is written by the
// next commit: a store read back from the database holds it.

/** A demo store written to a database, a change, a commit, and the store read back. */
async function readBack(change: (store: Store) => void, close = false): Promise<[Store, Store]> {
  const database = openMemoryDatabase();
  const store = new Store();
  seedDemo(store);
  // Closed by the test alone: the database is read again after the close.
  const records = new StoreRecords(store, { ...database, close: () => {} });
  // Writes the demo first, so that the commit after `change` has only the notes of that change to
  // work from. Without it, a change that went unnoted could still reach the database along with
  // the seed.
  await records.commit();
  change(store);
  await records.commit();
  if (close) await records.close();
  const again = new Store();
  // Loads into an empty store from the same database, so what it holds can only come from what was
  // written.
  new StoreRecords(again, { ...database, close: () => {} }).load();
  return [store, again];
}

const conv = (s: Store) => [...s.conversations.values()][0];

/**
 * A title, the change, and a reader of what it touched. The reader runs on several stores, so it
 * must return a value that toEqual can compare and that differs once the change is made.
 */
const cases: [string, (s: Store) => void, (s: Store) => unknown][] = [
  [
    "a survey answered (a map inside a record)",
    (s) => {
      const survey = [...s.surveys.values()][0];
      survey.responses.set(4, survey.choices[1].id);
    },
    (s) => {
      const survey = [...s.surveys.values()][0];
      return survey.responses.get(4) === survey.choices[1].id;
    },
  ],
  [
    "a friend no longer followed (a set inside a record)",
    (s) => [...s.friendships.values()][0].followers.clear(),
    (s) => [...s.friendships.values()][0].followers.size,
  ],
  [
    "a member's last message seen (a record inside a map inside a record)",
    (s) => {
      conv(s).members.values().next().value!.lastMessageSeen = 4242;
    },
    (s) => [...conv(s).members.values()].map((m) => m.lastMessageSeen),
  ],
  [
    "a message edited in its list",
    (s) => {
      // A message is a row of its own inside the list, so this notes that one message and not the
      // conversation's list.
      s.convMessages.get(conv(s).id)![0].message = "Edited in place";
    },
    (s) => s.convMessages.get(conv(s).id)!.map((m) => m.message),
  ],
  [
    "messages pushed at the end of a list, one of them edited after",
    (s) => {
      const list = s.convMessages.get(conv(s).id)!;
      // Each pushed row lands at the index equal to the list's length, which is noted as an
      // append. The edit below then notes the second row as an element too, and its last text is
      // the one that must be written.
      list.push({ ...list[0], id: 9001, message: "Pushed" }, { ...list[0], id: 9002, message: "" });
      list[list.length - 1].message = "Pushed, then edited";
    },
    (s) => s.convMessages.get(conv(s).id)!.map((m) => `${m.id} ${m.message}`),
  ],
  [
    "a message pushed, then the one before it spliced out",
    (s) => {
      const c = conv(s);
      s.addConversationMessage({ convId: c.id, userId: 1, message: "New" });
      const list = s.convMessages.get(c.id)!;
      // With 4 messages before, the new one sits at index 4 and the splice takes out index 3. The
      // new one moves down to 3, which is no append, so the list itself is noted as changed on top
      // of the push.
      list.splice(list.length - 2, 1);
    },
    (s) => s.convMessages.get(conv(s).id)!.map((m) => `${m.id} ${m.message}`),
  ],
  [
    "a message spliced out of its list",
    (s) => {
      const list = s.convMessages.get(conv(s).id)!;
      // indexOf compares proxies here, and finds the row because a row gives the same proxy at
      // every read.
      list.splice(list.indexOf(list[0]), 1);
    },
    (s) => s.convMessages.get(conv(s).id)!.map((m) => m.id),
  ],
  [
    "a list of messages replaced by a filtered one",
    (s) => {
      const list = s.convMessages.get(conv(s).id)!;
      // `filter` returns a new array, so the map sees another value under the key and notes the
      // list. Of 5 messages, those at indexes 1 and 3 stay.
      s.convMessages.set(
        conv(s).id,
        list.filter((_, i) => i % 2 === 1),
      );
    },
    (s) => s.convMessages.get(conv(s).id)!.map((m) => m.id),
  ],
  [
    "a setting inside a setting",
    (s) => {
      s.settingsOf(1).dataConservation.posts_lifetime = 1234;
    },
    (s) => s.settingsOf(1).dataConservation,
  ],
  [
    "a field removed",
    (s) => {
      // When undone, the field must return to its place among the others, which is why the undo
      // log notes the whole object before a deletion.
      delete [...s.posts.values()].find((p) => p.file)!.file;
    },
    (s) => [...s.posts.values()].map((p) => p.file?.url ?? null),
  ],
  [
    "a presence day added and another taken away",
    (s) => {
      // Takes the key of the first entry and the value of the second.
      const [[first], [, second]] = [...s.presenceDays];
      s.presenceDays.delete(first);
      s.addPresenceDay({ ...second, day: 28, month: 2 });
    },
    (s) =>
      [...s.presenceDays.values()].map((p) => `${p.userId} ${p.year}-${p.month}-${p.day}`).sort(),
  ],
  [
    "the last like taken back",
    (s) => {
      for (const [key, likers] of s.likes) if (key.startsWith("post:")) likers.clear();
    },
    (s) => [...s.likes].filter(([k, likers]) => k.startsWith("post:") && likers.size > 0),
  ],
  [
    "a first like (the set of likers made on a read, then given one)",
    (s) => {
      // The search itself puts empty sets into the map. Those count as no change to write, so it
      // is the `add` below that must note the row.
      const post = [...s.posts.values()].find((p) => s.likers("post", p.id).size === 0)!;
      s.likers("post", post.id).add(3);
    },
    (s) => [...s.likes].filter(([, likers]) => likers.has(3)).map(([k]) => k),
  ],
  [
    "a session opened",
    (s) => void s.issueLoginToken(2, "VelmoraMobile", "a-token-of-bruno"),
    (s) => s.loginTokens.get("a-token-of-bruno")?.userId ?? null,
  ],
  [
    "a record put again as a changed copy of itself",
    (s) => {
      // The spread makes a new plain object, so this goes through the map's `set` and not through
      // a change of a field.
      const key = [...s.groupMembers.keys()][0];
      s.groupMembers.set(key, { ...s.groupMembers.get(key)!, following: false });
    },
    (s) => [...s.groupMembers.values()][0].following,
  ],
];

describe("a change inside the store", () => {
  it.each(cases)("is written by the next commit: %s", async (_, change, read) => {
    const [store, again] = await readBack(change);
    expect(read(again)).toEqual(read(store));
    // The change is one: the case changes what the demo holds.
    const [untouched] = await readBack(() => {});
    expect(read(untouched)).not.toEqual(read(store));
  });

  it("of a time of last activity alone waits for the close", async () => {
    const touch = (s: Store) => void (s.users.get(1)!.lastActivity = 7);
    // This field is noted apart as volatile: the commit leaves it, and only the close, asked for
    // by `true` below, writes it.
    const [, committed] = await readBack(touch);
    expect(committed.users.get(1)!.lastActivity).not.toBe(7);
    const [, closed] = await readBack(touch, true);
    expect(closed.users.get(1)!.lastActivity).toBe(7);
  });

  it("in a security answer is written as its hash", async () => {
    const [, again] = await readBack((s) => {
      s.users.get(1)!.securityQuestions = [{ question: "Pet?", answer: "Biscuit" }];
    });
    // The answer was set as plain text, yet the store read back has it empty, with only the hash
    // beside it.
    const [q] = again.users.get(1)!.securityQuestions;
    expect(q.answer).toBe("");
    expect(q.answerHash).toMatch(/^scrypt\$/);
  });
});

describe("a change inside the store, undone", () => {
  /** The whole store as it reads, in order, and what the next commit would write. */
  const everything = (s: Store) =>
    JSON.stringify(
      Object.entries(s).filter(([name]) => name !== "changes"),
      (_, v: unknown) => (v instanceof Map ? [...v] : v instanceof Set ? [...v] : v),
    );

  it.each(cases)("leaves the store as it was, with nothing to write: %s", async (_, change) => {
    const database = openMemoryDatabase();
    const store = new Store();
    seedDemo(store);
    const records = new StoreRecords(store, { ...database, close: () => {} });
    await records.commit();
    /** What the next commit would write: the notes that hold something. */
    const notes = () => {
      // Undoing takes a key out of its kind's set but leaves the set there, empty. Empty ones are
      // therefore left out, or the two texts would differ with nothing to write.
      const log = store.changes;
      return JSON.stringify(
        [log.rows, log.lists, log.volatile, log.elements, log.appended].map((m) =>
          [...m].filter(([, n]) => n.size > 0).map(([kind, n]) => [kind, [...n.keys()]]),
        ),
      );
    };
    const before = everything(store);
    const notedBefore = notes();
    const undo = new UndoLog();
    // The undo log is in place only while this callback runs, so the change has to be synchronous.
    store.changes.recording(undo, () => change(store));
    // Guards the check below: a change that did nothing would pass it without any undoing.
    expect(everything(store)).not.toBe(before);
    undo.revert();
    // The comparison is of text, so the order of map entries and of fields has to be restored as
    // well as the values.
    expect(everything(store)).toBe(before);
    expect(notes()).toBe(notedBefore);
  });
});
