/*
 * Runs the application's own call screens in Chromium and checks them through what a user sees and
 * through a probe put into the page. The probe wraps the peer connection constructor and
 * getUserMedia before the application loads, so that received media, camera release and picture
 * brightness can be read later. The first test takes two members through a whole call; the others
 * use Alice alone for the tablet's call window, the layout of a lone call and late-loading code. A
 * seed shared by the tests creates both users, their conversation and a post, and leaves the ids
 * in a module variable.
 */
import type { Browser, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { expect, signIn, test } from "./fixtures";

// Two people in one call, each in a browser of their own with the fake camera and microphone:
// the media go through the server's relay, as in production.

interface Inbound {
  /**
   * Totals over the page's connections that are not closed, so they can fall when a connection
   * ends.
   */
  framesDecoded: number;
  audioPackets: number;
  audioEnergy: number;
}

declare global {
  interface Window {
    callProbe: {
      inbound(): Promise<Inbound>;
      /** The tracks the page took from the camera and the microphone, live or not. */
      localTracks(): { kind: string; state: string }[];
      /** Mean brightness (0..255) of the video element with that label, painted now. */
      brightness(label: string): number;
    };
  }
}

/**
 * Runs as an init script, before the application's code, so the application picks up the wrapped
 * versions. It is sent as source text and can use nothing from this module but erased types.
 */
function installProbe() {
  const pcs: RTCPeerConnection[] = [];
  const tracks: MediaStreamTrack[] = [];
  const Original = window.RTCPeerConnection;
  // The subclass behaves as the browser's own constructor and only notes each instance, so
  // connections made by the application can be inspected without its help.
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  // Bound to its owner, because the browser rejects getUserMedia when it is called without
  // mediaDevices as its receiver.
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const stream = await getUserMedia(c);
    // Tracks stay in the list after they stop, which is how a test can later see them as "ended".
    tracks.push(...stream.getTracks());
    return stream;
  };
  window.callProbe = {
    async inbound() {
      const total: Inbound = { framesDecoded: 0, audioPackets: 0, audioEnergy: 0 };
      for (const pc of pcs) {
        if (pc.connectionState === "closed") continue;
        // The reports are added up, since a page may receive over several connections, with one
        // entry for each inbound track.
        (await pc.getStats()).forEach((s: Record<string, unknown>) => {
          if (s.type !== "inbound-rtp") return;
          if (s.kind === "video") total.framesDecoded += Number(s.framesDecoded ?? 0);
          else {
            total.audioPackets += Number(s.packetsReceived ?? 0);
            // Stays at zero for pure silence, so a positive value shows that sound arrived and not
            // just packets.
            total.audioEnergy += Number(s.totalAudioEnergy ?? 0);
          }
        });
      }
      return total;
    },
    localTracks: () => tracks.map((t) => ({ kind: t.kind, state: t.readyState })),
    brightness(label) {
      const video = document.querySelector<HTMLVideoElement>(`video[aria-label="${label}"]`);
      // With no such video, or none of its picture size known yet, the result is -1, outside the
      // scale of 0 to 255.
      if (!video || video.videoWidth === 0) return -1;
      const canvas = document.createElement("canvas");
      // The picture is shrunk to 32 by 24, which leaves 768 pixels to average: enough for a mean,
      // and quick to poll.
      canvas.width = 32;
      canvas.height = 24;
      const g = canvas.getContext("2d")!;
      g.drawImage(video, 0, 0, 32, 24);
      const data = g.getImageData(0, 0, 32, 24).data;
      let sum = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, and alpha is left out. A pixel of
      // 30, 60, 90 counts as 60.
      for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      return sum / (data.length / 4);
    },
  };
}

/**
 * Set by the seed when the fixture prepares the server, so it is valid only inside tests.
 */
let ids: { alice: number; bruno: number; conv: number; post: number };

test.use({
  fixture: {
    seed: (store) => {
      const [alice, bruno] = ["Alice", "Bruno"].map(
        (firstName, i) =>
          store.addUser({
            firstName,
            lastName: "Call",
            email: `call${i}@x.example`,
            password: "pw",
          }).id,
      );
      const post = store.addPost({
        userId: alice,
        userPageId: alice,
        groupId: 0,
        content: "Back from the lake!",
        visibility: "public",
        kind: "text",
      });
      // The conversation gets no name, and Alice's call window is later found under the heading
      // "Bruno Call", the other member's name.
      ids = { alice, bruno, conv: store.addConversation({}, [alice, bruno]).id, post: post.id };
    },
  },
});

/**
 * Opens the application for one member in a context of their own, so that sign-in, permissions and
 * media are not shared. The caller closes the context. The probe and sign-in come before the
 * navigation, because both must be in place when the application starts.
 */
async function openMember(browser: Browser, server: RunningServer, userId: number, size: object) {
  const context = await browser.newContext(size);
  await context.grantPermissions(["camera", "microphone"]);
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught exceptions are gathered from the start, and the test compares the list with an empty
  // one at its end.
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  await page.addInitScript(installProbe);
  await signIn(page, server.store, userId);
  await page.goto(server.url);
  // Waits until no progress indicator is left, so the tests do not act on a page that is still
  // loading.
  await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
  return { page, errors, context };
}

/**
 * Starts the call through the page's debug hook, without going by the conversation's page. The
 * hook has to exist already, so callers first wait for some content to show.
 */
async function startCall(page: Page, convID: number) {
  await page.evaluate(async (id) => {
    const w = window as unknown as {
      velmoraDebug: { navigation(): Promise<{ startCall(id: number): void }> };
    };
    (await w.velmoraDebug.navigation()).startCall(id);
  }, convID);
}

/** Opens the conversation's page as soon as the main route can open pages. */
async function openConversation(page: Page, convID: number) {
  // Tried again until it succeeds: while the hook is missing or navigation throws, the catch turns
  // the failure into false and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(async (id) => {
        const w = window as unknown as {
          velmoraDebug?: { navigation(): Promise<{ openConversationPage(id: number): void }> };
        };
        try {
          (await w.velmoraDebug!.navigation()).openConversationPage(id);
          return true;
        } catch {
          return false;
        }
      }, convID),
    )
    .toBe(true);
}

const inbound = (page: Page) => page.evaluate(() => window.callProbe.inbound());

test("two members see and hear each other through the relay, and the camera is released at the end", async ({
  browser,
  server,
  viewport,
  isMobile,
  hasTouch,
}) => {
  test.setTimeout(90_000);
  // Both contexts are opened by hand, so the project's viewport and touch settings are passed
  // along to them.
  const size = { viewport, isMobile, hasTouch };
  const a = await openMember(browser, server, ids.alice, size);
  const call = (p: Page) => p.getByRole("region", { name: "Call" });

  // Alice calls from the conversation's page.
  await openConversation(a.page, ids.conv);
  await a.page.getByRole("button", { name: "Start a call" }).click();
  await expect(call(a.page).getByRole("toolbar", { name: "Call controls" })).toBeVisible();
  await call(a.page).getByRole("button", { name: "Turn the camera on" }).click();
  await expect(call(a.page).getByRole("button", { name: "Turn the camera off" })).toBeVisible();

  // Bruno joins: on a tablet from the left pane, where the conversation shows its call.
  const b = await openMember(browser, server, ids.bruno, size);
  // On a phone Bruno goes through the conversation's page and uses the same button as Alice did,
  // although the call already exists.
  if (isMobile) {
    await openConversation(b.page, ids.conv);
    await b.page.getByRole("button", { name: "Start a call" }).click();
  } else await b.page.getByRole("button", { name: "Join the call" }).click();

  // Bruno sees Alice sending (in green) and receives her picture and sound.
  await expect(call(b.page).getByRole("listitem", { name: "Alice Call sending" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(call(b.page).getByLabel("Video of Alice Call")).toBeVisible();
  await call(b.page).getByRole("button", { name: "Turn the camera on" }).click();

  // Checks both directions with the same steps: each member must see, decode and hear the other.
  for (const [who, other] of [
    [a, "Bruno Call"],
    [b, "Alice Call"],
  ] as const) {
    await expect(who.page.getByLabel(`Video of ${other}`)).toBeVisible({ timeout: 15_000 });
    // Polled, since the video element can be visible before frames are decoded; more than ten
    // shows that the picture keeps coming.
    await expect.poll(async () => (await inbound(who.page)).framesDecoded).toBeGreaterThan(10);
    // The fake microphone beeps: above silence.
    await expect.poll(async () => (await inbound(who.page)).audioEnergy).toBeGreaterThan(0);
    expect((await inbound(who.page)).audioPackets).toBeGreaterThan(0);
  }

  // A double tap while a picture is received hides the bars and the controls; another shows them.
  const controls = call(a.page).getByRole("toolbar", { name: "Call controls" });
  // Waiting for the picture above matters here, because the bars hide on a double tap only while
  // one is received.
  await a.page.getByLabel("Video of Bruno Call").dblclick();
  await expect(controls).toHaveCount(0);
  await expect(call(a.page).getByRole("list", { name: "Members of the call" })).toHaveCount(0);
  await a.page.getByLabel("Video of Bruno Call").dblclick();
  await expect(controls).toBeVisible();
  // With a finger too: two quick taps hide them, two more show them again.
  const doubleTap = async () => {
    // Measured at each double tap, so the taps land in the middle of the video even if hiding the
    // bars has changed its size.
    const v = (await a.page.getByLabel("Video of Bruno Call").boundingBox())!;
    for (let i = 0; i < 2; i++) await a.page.touchscreen.tap(v.x + v.width / 2, v.y + v.height / 2);
  };
  await doubleTap();
  await expect(controls).toHaveCount(0);
  await doubleTap();
  await expect(controls).toBeVisible();

  // Bruno turns his camera off: Alice's view of him goes black.
  const brightness = () =>
    a.page.evaluate(() => window.callProbe.brightness("Video of Bruno Call"));
  // First makes sure the picture is bright, so that the fall below 5 is a change caused by the
  // camera going off and not a picture that was dark from the beginning.
  await expect.poll(brightness).toBeGreaterThan(20);
  await call(b.page).getByRole("button", { name: "Turn the camera off" }).click();
  await expect(call(b.page).getByRole("button", { name: "Turn the camera on" })).toBeVisible();
  await expect.poll(brightness, { timeout: 15_000 }).toBeLessThan(5);

  // Bruno hangs up: Alice sees him leave at once.
  await call(b.page).getByRole("button", { name: "Hang up" }).click();
  await b.page.getByRole("button", { name: "Confirm" }).click();
  await expect(call(b.page)).toHaveCount(0);
  await expect(call(a.page).getByRole("listitem", { name: /Bruno Call/ })).toHaveCount(0);
  await expect(a.page.getByLabel("Video of Bruno Call")).toHaveCount(0);
  // Two tracks, one from the microphone and one from the camera. They are read once, without
  // polling, so they must have ended by the time Bruno's call screen is gone.
  expect((await b.page.evaluate(() => window.callProbe.localTracks())).map((t) => t.state)).toEqual(
    ["ended", "ended"],
  );

  // Alice ends the call: her camera and microphone are released.
  await call(a.page).getByRole("button", { name: "Hang up" }).click();
  await a.page.getByRole("button", { name: "Confirm" }).click();
  await expect(call(a.page)).toHaveCount(0);
  await expect
    .poll(() => a.page.evaluate(() => window.callProbe.localTracks().map((t) => t.state)))
    .toEqual(["ended", "ended"]);
  // The server drops the call when its last member has left; polled, as the leave request may
  // still be on its way.
  await expect.poll(() => server.store.calls.size).toBe(0);

  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.context.close();
  await b.context.close();
});

test("on a tablet the call runs in a window that moves, goes full screen and stays over other pages", async ({
  page,
  server,
  isMobile,
}) => {
  test.skip(isMobile, "call windows are the tablet's");
  const joins: string[] = [];
  // Listens before the page is opened, because the application's websocket would otherwise be
  // missed.
  page.on("websocket", (ws) =>
    ws.on("framesent", (f) => {
      // Frames are JSON text, so the quoted title is enough to recognise a join. Each one is kept
      // to prove below that the call was joined once.
      if (String(f.payload).includes('"calls/join"')) joins.push(String(f.payload));
    }),
  );
  await page.context().grantPermissions(["camera", "microphone"]);
  await page.addInitScript(installProbe);
  await signIn(page, server.store, ids.alice);
  await page.goto("/");
  await expect(page.getByText("Back from the lake!")).toBeVisible({ timeout: 15_000 });

  // Asked for twice in a row on purpose: the second request must not open another window, as the
  // count of one checks.
  await startCall(page, ids.conv);
  await startCall(page, ids.conv);
  const win = page.getByRole("dialog", { name: "Call window" });
  await expect(win).toHaveCount(1);
  await expect(win.getByRole("heading", { name: "Bruno Call" })).toBeVisible();
  await expect(win.getByRole("toolbar", { name: "Call controls" })).toBeVisible();
  // Measured before the window goes full screen, to compare the two widths.
  const area = (await page.getByRole("main").boundingBox())!;
  const start = (await win.boundingBox())!;
  expect(start.width).toBe(450);
  expect(start.height).toBe(200);
  // The viewport is 1280 wide and the window keeps 10 from its right edge, so a window of 450
  // starts at x = 820.
  expect(Math.round(start.x + start.width)).toBe(1280 - 10);

  // Dragged by its title bar, beyond the bottom edge: it lands flush with that edge.
  const title = win.getByRole("heading", { name: "Bruno Call" });
  const t = (await title.boundingBox())!;
  // Grabs the title 10 pixels inside its corner; the distances below are counted from that point.
  await page.mouse.move(t.x + 10, t.y + 10);
  await page.mouse.down();
  await page.mouse.move(t.x - 200, t.y + 300, { steps: 5 });
  await page.mouse.move(t.x - 400, t.y + 2000, { steps: 5 });
  await page.mouse.up();
  const dropped = (await win.boundingBox())!;
  // The pointer went from t.x + 10 to t.x - 400, which is 410 to the left: from 820 the window
  // lands at 410.
  expect(Math.round(dropped.x)).toBe(Math.round(start.x - 410));
  // The pointer went far below the viewport, 800 high, but the window stops at its edge: 200 high,
  // its top is at 600.
  expect(Math.round(dropped.y + dropped.height)).toBe(800);

  // Full screen and back: the same call goes on, joined once.
  await win.getByRole("button", { name: "Turn the microphone on" }).click();
  await win.getByRole("button", { name: "Full screen" }).click();
  const full = (await win.boundingBox())!;
  // Wider than the page's main area, so the window covers more than that column.
  expect(full.width).toBeGreaterThan(area.width);
  expect(Math.round(full.y + full.height)).toBe(800);
  // The microphone was turned on before the switch, so this button shows that the call's state was
  // kept.
  await expect(win.getByRole("button", { name: "Mute the microphone" })).toBeVisible();
  await win.getByRole("button", { name: "Leave full screen" }).click();
  // Leaving full screen must restore the place where the window was dropped, not the one where it
  // first opened.
  expect(await win.boundingBox()).toEqual(dropped);

  // Another page opens under the window, which keeps its call.
  await page.evaluate(async (id) => {
    const w = window as unknown as {
      velmoraDebug: { navigation(): Promise<{ openPostFullScreen(id: number): void }> };
    };
    (await w.velmoraDebug.navigation()).openPostFullScreen(id);
  }, ids.post);
  await expect(page.getByRole("main").getByRole("button", { name: /back/i })).toBeVisible();
  await expect(win.getByRole("button", { name: "Mute the microphone" })).toBeVisible();
  // A single join after two start requests, a trip through full screen and a page change.
  expect(joins).toHaveLength(1);

  // Hanging up asks first; refusing keeps the call.
  await win.getByRole("button", { name: "Hang up" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(win.getByRole("button", { name: "Mute the microphone" })).toBeVisible();

  // Its close button asks nothing; the call is left and the microphone released.
  await win.getByRole("button", { name: "Close" }).click();
  await expect(win).toHaveCount(0);
  // No dialog of any kind remains, which rules out a confirmation having been asked.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect.poll(() => server.store.calls.size).toBe(0);
  await expect
    .poll(() => page.evaluate(() => window.callProbe.localTracks().map((x) => x.state)))
    .toEqual(["ended"]);
});

test("a tablet's call window follows a mouse drag without selecting the page, also when the page was selected", async ({
  page,
  server,
  isMobile,
}) => {
  test.skip(isMobile, "call windows are the tablet's");
  await page.context().grantPermissions(["camera", "microphone"]);
  await signIn(page, server.store, ids.alice);
  await page.goto("/");
  await expect(page.getByText("Back from the lake!")).toBeVisible({ timeout: 15_000 });
  await startCall(page, ids.conv);
  const win = page.getByRole("dialog", { name: "Call window" });
  const title = win.getByRole("heading", { name: "Bruno Call" });
  await expect(title).toBeVisible();

  // Drags the window by its title and requires it to move by exactly the given distance. That
  // holds only while the window stays clear of the edges, where it is stopped, so choose distances
  // that fit: from x = 820, a move of -500 ends at 320.
  const drag = async (dx: number, dy: number) => {
    const before = (await win.boundingBox())!;
    const t = (await title.boundingBox())!;
    await page.mouse.move(t.x + 10, t.y + 10);
    await page.mouse.down();
    // Moves in two legs of five steps, so that the page gets a run of move events as from a real
    // hand. For -500, 300 the first leg ends at -250, 150.
    await page.mouse.move(t.x + 10 + dx / 2, t.y + 10 + dy / 2, { steps: 5 });
    await page.mouse.move(t.x + 10 + dx, t.y + 10 + dy, { steps: 5 });
    await page.mouse.up();
    const after = (await win.boundingBox())!;
    expect([Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([dx, dy]);
  };
  // Across the latest posts: nothing of the page gets selected.
  await drag(-500, 300);
  expect(await page.evaluate(() => String(getSelection()))).toBe("");
  // The whole page selected, then a drag that starts on the selection: the window still moves.
  await page.getByText("Back from the lake!").click();
  await page.keyboard.press("Control+A");
  // Confirms that something is selected; otherwise the next drag would only repeat the first one.
  expect((await page.evaluate(() => String(getSelection()))).length).toBeGreaterThan(0);
  await drag(200, -150);
  await win.getByRole("button", { name: "Close" }).click();
});

test("alone in a call, no empty band of member names shows in the light theme", async ({
  page,
  server,
}) => {
  await page.context().grantPermissions(["camera", "microphone"]);
  await signIn(page, server.store, ids.alice);
  await page.goto("/");
  await openConversation(page, ids.conv);
  await page.getByRole("button", { name: "Start a call" }).click();
  // An exact name, since names are otherwise matched as substrings and another region containing
  // "Call" could match.
  const call = page.getByRole("region", { name: "Call", exact: true });
  const controls = call.getByRole("toolbar", { name: "Call controls" });
  await expect(controls).toBeVisible();
  // Top to bottom, the call is its bar, then its black area: no white band between them.
  const white = await call.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const drawn = (x: number, y: number) => {
      // The colour drawn there: the first background, from the element hit outwards.
      for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
        // An element without a background computes to transparent, so the walk goes on to its
        // parent until a colour is found.
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)") return colour;
      }
      // Reached when nothing up to the root has a background; an empty string never equals white.
      return "";
    };
    const rows: number[] = [];
    // Samples every second row, 5 pixels in from the left edge. For a top of 56.5 the rows are 57,
    // 59, 61 and so on.
    for (let y = Math.ceil(r.top); y < r.bottom; y += 2)
      if (drawn(r.left + 5, y) === "rgb(255, 255, 255)") rows.push(y);
    return rows;
  });
  expect(white).toEqual([]);
  await expect(call.getByRole("list", { name: "Members of the call" })).toHaveCount(0);
});

test("on a tablet, a call started while the call windows' code still loads opens once it has", async ({
  page,
  server,
  isMobile,
}) => {
  test.skip(isMobile, "call windows are the tablet's");
  await page.context().grantPermissions(["camera", "microphone"]);
  // The call windows' code comes late, as on a slow link.
  let deliver!: () => void;
  // The promise's resolver is kept outside, so the test itself decides when the held request may
  // go on.
  const delivered = new Promise<void>((resolve) => (deliver = resolve));
  // Set before the page loads, so the request is caught whenever the application makes it. The
  // star stands for the changing part of the file's name.
  await page.route("**/assets/CallsArea-*.js", async (route) => {
    await delivered;
    await route.continue();
  });
  await signIn(page, server.store, ids.alice);
  await page.goto("/");
  await openConversation(page, ids.conv);
  await page.getByRole("button", { name: "Start a call" }).click();
  // Released only after the click, so the call is requested while the code is still held back; the
  // window must then open without a second click.
  deliver();
  const win = page.getByRole("dialog", { name: "Call window" });
  await expect(win.getByRole("heading", { name: "Bruno Call" })).toBeVisible();
  await win.getByRole("button", { name: "Close" }).click();
  await expect(win).toHaveCount(0);
});
