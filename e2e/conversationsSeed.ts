// Fixture of the conversations tests: four users, Alice's friends, and two conversations of
// Alice with Bruno (one of them also with Chloé).
import type { Store } from "../server/store";
import { seedPeople } from "./peopleSeed";

export const ALICE = 1;
export const BRUNO = 2;
export const CHLOE = 3;
export const DAVID = 4;

export interface ConversationsSeed {
  tripId: number;
  bookId: number;
  lunchId: number;
}

export function seedConversations(store: Store): ConversationsSeed {
  seedPeople(store, [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
    ["Chloé", "Duval"],
    ["David", "Roux"],
  ]);
  store.addFriendship(ALICE, BRUNO, true);
  store.addFriendship(ALICE, CHLOE, true);
  store.addFriendship(ALICE, DAVID, true);
  // Read a minute ago: a message sent during the test is later than every member's last visit,
  // even within the same second as the start.
  const earlier = Math.floor(Date.now() / 1000) - 60;
  const seen = (conv: ReturnType<Store["addConversation"]>, text: string, userId = ALICE) => {
    const msg = store.addConversationMessage({
      convId: conv.id,
      userId,
      message: text,
      timeSent: earlier,
    });
    conv.lastActivity = earlier;
    for (const m of conv.members.values()) {
      m.lastMessageSeen = msg.id;
      m.lastAccess = earlier;
    }
  };
  const trip = store.addConversation({ name: "Weekend trip" }, [ALICE, BRUNO]);
  seen(trip, "Hello!");
  const book = store.addConversation({ name: "Book club" }, [ALICE, BRUNO, CHLOE]);
  seen(book, "Next book?");
  const lunch = store.addConversation({ name: "Lunch" }, [ALICE, DAVID]);
  seen(lunch, "Noon?");
  return { tripId: trip.id, bookId: book.id, lunchId: lunch.id };
}
