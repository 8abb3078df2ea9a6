// The people of the end-to-end networks: each signs in with the first name as the e-mail's local
// part and one password, and shows a public page unless a test makes it private afterwards.
import type { Store, UserRecord } from "../server/store";

export const E2E_PASSWORD = "Velmora-e2e-1";

export type Person = readonly [firstName: string, lastName: string];

/**
 * Adds `people` in order: in a fresh store the first gets the id 1, the second 2..., which is
 * what the tests' ALICE, BRUNO... constants stand for.
 */
export function seedPeople(store: Store, people: readonly Person[]): UserRecord[] {
  return people.map(([firstName, lastName]) =>
    store.addUser({
      firstName,
      lastName,
      email: `${firstName.toLowerCase()}@e2e.example`,
      password: E2E_PASSWORD,
      pageVisibility: "public",
    }),
  );
}

export const ALICE = 1;
export const BRUNO = 2;

/** Alice Martin and Bruno Keller, friends: who may write on each other's page or to each other. */
export function seedAliceAndBruno(store: Store): void {
  seedPeople(store, [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
  ]);
  store.addFriendship(ALICE, BRUNO, true);
}
