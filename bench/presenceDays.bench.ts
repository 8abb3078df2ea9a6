// What marking a presence day costs as the group's calendar grows: the stand-in server, on a
// data folder, with 1,000 and 20,000 days marked by other members. Prints the p50 and p99 of
// "kesto_presence/add_day" then "kesto_presence/del_day" over the websocket, each answered once
// its record is written.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startServer } from "../server/app";
import { PRESENCE_LIMITS } from "../server/api/groups";
import type { Store } from "../server/store";
import { addTestUsers, openChannel } from "../server/testClient";

const SIZES = [1_000, 20_000];
/**
 * Each round is one add and one delete, so each column rests on 200 times. The p99 is then the
 * value at index 198, the second slowest.
 */
const ROUNDS = 200;

function seed(store: Store, days: number): void {
  // Fills as few members as the limit per member allows: days worth 2.5 times the limit need 3 of
  // them. The one extra user is user 1, who owns the group and does the measuring.
  const members = Math.ceil(days / PRESENCE_LIMITS.daysPerMember);
  addTestUsers(
    store,
    Array.from({ length: members + 1 }, (_, i) => `Member${i}`),
  );
  const group = store.addGroup({ name: "Kesto", isKesto: true }, 1);
  for (let id = 2; id <= members + 1; id++) store.setGroupLevel(group.id, id, "member");
  // Each member's days run forward from the same date, 700 days ago. UTC has no clock changes, so
  // steps of 86,400,000 ms give a new date each time and no member gets the same day twice.
  const start = Date.now() - 700 * 86_400_000;
  for (let n = 0; n < days; n++) {
    const d = new Date(start + (n % PRESENCE_LIMITS.daysPerMember) * 86_400_000);
    // Members are filled one after another from id 2, so user 1 starts with no days and has the
    // whole limit free for the measured calls.
    store.addPresenceDay({
      groupId: group.id,
      userId: 2 + Math.floor(n / PRESENCE_LIMITS.daysPerMember),
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
    });
  }
}

/**
 * Expects an ascending list; the cap on the index keeps p = 1 from reading past the end.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function atSize(days: number): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "velmora-bench-presence-"));
  const srv = await startServer({ dataDir: path.join(dir, "data"), seed: (s) => seed(s, days) });
  try {
    const channel = await openChannel(srv, 1);
    // The seed creates a single group, so the first key is the one with the marked days.
    const group = [...srv.store.groups.keys()][0];
    const today = new Date();
    const times: Record<string, number[]> = { add: [], del: [] };
    for (let n = 0; n < ROUNDS; n++) {
      // A day added is deleted in the same round, so the calendar never holds more than one day
      // above its seeded size and late rounds are comparable with early ones.
      const d = new Date(today.getTime() + (n % 300) * 86_400_000);
      const day = { group, year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
      for (const [what, title] of [
        ["add", "kesto_presence/add_day"],
        ["del", "kesto_presence/del_day"],
      ] as const) {
        // Each request is awaited before the next is sent, so a time is one full round trip with
        // no queueing behind other requests.
        const t0 = performance.now();
        await channel.request(title, day);
        times[what].push(performance.now() - t0);
      }
    }
    channel.socket.close();
    const cell = (list: number[]) => {
      const sorted = [...list].sort((a, b) => a - b);
      return `${percentile(sorted, 0.5).toFixed(1)} / ${percentile(sorted, 0.99).toFixed(1)} ms`;
    };
    return `${days.toLocaleString("en-US").padStart(6)}  ${cell(times.add).padEnd(20)}${cell(times.del)}`;
  } finally {
    // The server is closed before its data folder is removed, so that it is not still using files
    // that are being deleted.
    await srv.close();
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log("  days  add_day p50 / p99     del_day p50 / p99");
  // One size at a time: each server has stopped before the next is seeded, so they do not compete
  // for the processor.
  for (const size of SIZES) console.log(await atSize(size));
}
