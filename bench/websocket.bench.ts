// Soak check of the websocket channel: push frames through one real channel and count the events
// they become. None may be lost or reordered; the time per frame is printed.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { API_ROOT, startServer } from "../server/app";
import { EventsHelper } from "../src/helpers/EventsHelper";
import { NewNumberNotifsEvent, WritingMessageInConversationEvent } from "../src/helpers/events";
import { PreferencesHelper, PreferencesKeyList } from "../src/helpers/PreferencesHelper";
import { WebSocketHelper } from "../src/helpers/WebSocketHelper";
import { Config, setConfig } from "../src/models/Config";
import { nodePlatform } from "../src/platform/node/nodePlatform";
import { installPlatform } from "../src/platform/platform";

/**
 * An even number, so that the loop below sends 5,000 frames of each of the two kinds.
 */
const FRAMES = 10_000;

export async function run(): Promise<void> {
  // The only user the seed adds is taken as id 1 below: by the token, the stored preference and
  // the pushes.
  const server = await startServer({
    seed: (store) => {
      store.addUser({ firstName: "Soak", lastName: "Test", email: "s@x.example", password: "pw" });
    },
  });
  const filesRoot = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  installPlatform(nodePlatform(filesRoot));
  setConfig(new Config(`127.0.0.1:${server.port}`, API_ROOT, false, "VelmoraMobile", 0, "Velmora"));
  const token = server.store.issueLoginToken(1);
  const prefs = await PreferencesHelper.getInstance();
  await prefs.setLoginToken(token);
  await prefs.setInt(PreferencesKeyList.USER_ID, 1);

  // One console line per frame would measure the terminal, not the channel.
  const log = console.log;
  console.log = () => {};
  try {
    await WebSocketHelper.connect();
    const counts: number[] = [];
    let writing = 0;
    let resolveAll!: () => void;
    const all = new Promise<void>((resolve) => (resolveAll = resolve));
    // Run after each event of either kind. A lost frame keeps the sum under FRAMES, so `all` stays
    // pending and the timeout decides.
    const check = () => {
      if (counts.length + writing === FRAMES) resolveAll();
    };
    // Subscribed before the first push, so that no early event goes uncounted.
    const subs = [
      EventsHelper.on(NewNumberNotifsEvent, (e) => {
        counts.push(e.newNum);
        check();
      }),
      EventsHelper.on(WritingMessageInConversationEvent, () => {
        writing++;
        check();
      }),
    ];

    const start = performance.now();
    // Even numbers travel as the notification count and odd ones as a conversation id, so `counts`
    // should end as 0, 2, 4 up to 9,998.
    for (let i = 0; i < FRAMES; i++) {
      if (i % 2 === 0) server.hub.push(1, "number_notifs", i);
      else server.hub.push(1, "writing_message_in_conv", { conv_id: i, user_id: 2 });
    }
    // unref() lets the process exit without waiting for the 60 s timer once the race is won.
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("events missing after 60 s")), 60_000).unref(),
    );
    await Promise.race([all, timeout]);
    const ms = performance.now() - start;
    for (const s of subs) s.cancel();

    // The event at index 3 must carry 6. The writing events take part in the total only, not in
    // this comparison.
    const inOrder = counts.every((n, i) => n === i * 2);
    log(
      `${FRAMES} push frames -> ${counts.length + writing} events (${FRAMES - counts.length - writing} lost, ` +
        `${inOrder ? "in order" : "OUT OF ORDER"}) in ${ms.toFixed(0)} ms: ` +
        `${((ms * 1000) / FRAMES).toFixed(1)} µs per frame`,
    );
    if (!inOrder) throw new Error("push events out of order");
  } finally {
    // Restored before the rest of the cleanup, so that anything printed from there on is seen. The
    // temporary folder goes last, after the channel and the server are closed.
    console.log = log;
    WebSocketHelper.close();
    await server.close();
    rmSync(filesRoot, { recursive: true, force: true });
  }
}
