// Fixtures of the groups tests: two users who are friends, and three groups of Alice's.
import type { Store } from "../server/store";
import { ALICE, BRUNO, seedAliceAndBruno } from "./peopleSeed";

export { ALICE, BRUNO };

export interface GroupsSeed {
  bookClub: number;
  photoWalks: number;
  kesto: number;
}

export function seedGroups(store: Store): GroupsSeed {
  seedAliceAndBruno(store);
  const bookClub = store.addGroup({ name: "Book club", registrationLevel: "open" }, BRUNO);
  store.setGroupLevel(bookClub.id, ALICE, "member");
  const photoWalks = store.addGroup(
    {
      name: "Photo walks",
      visibility: "open",
      registrationLevel: "moderated",
      postsLevel: "members",
      virtualDirectory: "photowalks",
      description: "Sunday walks with a camera.",
    },
    ALICE,
  );
  const kesto = store.addGroup(
    { name: "Kesto", visibility: "private", isKesto: true, registrationLevel: "moderated" },
    ALICE,
  );
  store.setGroupLevel(kesto.id, BRUNO, "member");
  const office = store.addConversation({
    name: "Office",
    groupId: kesto.id,
    groupMinLevel: "member",
  });
  // More than a screen of messages, so the tab has to scroll to its newest one.
  for (let i = 1; i <= 20; i++)
    store.addConversationMessage({
      convId: office.id,
      userId: i % 2 ? ALICE : BRUNO,
      message: `Office note ${i}`,
    });
  store.addPost({
    userId: ALICE,
    userPageId: ALICE,
    groupId: 0,
    content: "Come along on Sunday: @photowalks",
    visibility: "friends",
    kind: "text",
  });
  return { bookClub: bookClub.id, photoWalks: photoWalks.id, kesto: kesto.id };
}
