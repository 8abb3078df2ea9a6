import type { Store } from "./store";

/** The demo password of every demo account. */
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD ?? "Velmora-demo-1";

export const DEMO_ACCOUNTS = [
  { firstName: "Alice", lastName: "Martin", email: "alice@velmora.example" },
  { firstName: "Bruno", lastName: "Keller", email: "bruno@velmora.example" },
  { firstName: "Chloé", lastName: "Duval", email: "chloe@velmora.example" },
  { firstName: "Dario", lastName: "Rossi", email: "dario@velmora.example" },
];

/** Demo data for `npm start`: a few users and, as each area lands, their friends, posts... */
export function seedDemo(store: Store): void {
  for (const a of DEMO_ACCOUNTS)
    store.addUser({ ...a, password: DEMO_PASSWORD, pageVisibility: "public" });

  // --- posts ---

  // --- conversations ---

  // --- groups ---

  // --- friends ---
}
