import type { Browser, Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { expect, signIn, test } from "./fixtures";

// Two people in one call, each in a browser of their own with the fake camera and microphone:
// the media go through the server's relay, as in production.

interface Inbound {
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

function installProbe() {
  const pcs: RTCPeerConnection[] = [];
  const tracks: MediaStreamTrack[] = [];
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const stream = await getUserMedia(c);
    tracks.push(...stream.getTracks());
    return stream;
  };
  window.callProbe = {
    async inbound() {
      const total: Inbound = { framesDecoded: 0, audioPackets: 0, audioEnergy: 0 };
      for (const pc of pcs) {
        if (pc.connectionState === "closed") continue;
        (await pc.getStats()).forEach((s: Record<string, unknown>) => {
          if (s.type !== "inbound-rtp") return;
          if (s.kind === "video") total.framesDecoded += Number(s.framesDecoded ?? 0);
          else {
            total.audioPackets += Number(s.packetsReceived ?? 0);
            total.audioEnergy += Number(s.totalAudioEnergy ?? 0);
          }
        });
      }
      return total;
    },
    localTracks: () => tracks.map((t) => ({ kind: t.kind, state: t.readyState })),
    brightness(label) {
      const video = document.querySelector<HTMLVideoElement>(`video[aria-label="${label}"]`);
      if (!video || video.videoWidth === 0) return -1;
      const canvas = document.createElement("canvas");
      canvas.width = 32;
      canvas.height = 24;
      const g = canvas.getContext("2d")!;
      g.drawImage(video, 0, 0, 32, 24);
      const data = g.getImageData(0, 0, 32, 24).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      return sum / (data.length / 4);
    },
  };
}

let ids: { alice: number; bruno: number; conv: number };

test.use({
  fixture: {
    seed: (store) => {
      const [alice, bruno] = ["Alice", "Bruno"].map(
        (firstName, i) =>
          store.addUser({ firstName, lastName: "Call", email: `call${i}@x.example`, password: "pw" })
            .id,
      );
      ids = { alice, bruno, conv: store.addConversation({}, [alice, bruno]).id };
    },
  },
});

async function openMember(browser: Browser, server: RunningServer, userId: number, size: object) {
  const context = await browser.newContext(size);
  await context.grantPermissions(["camera", "microphone"]);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  await page.addInitScript(installProbe);
  await signIn(page, server.store, userId);
  await page.goto(server.url);
  await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
  return { page, errors, context };
}

async function startCall(page: Page, convID: number) {
  await page.evaluate(async (id) => {
    const w = window as unknown as {
      velmoraDebug: { navigation(): Promise<{ startCall(id: number): void }> };
    };
    (await w.velmoraDebug.navigation()).startCall(id);
  }, convID);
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
  const size = { viewport, isMobile, hasTouch };
  const a = await openMember(browser, server, ids.alice, size);
  const b = await openMember(browser, server, ids.bruno, size);
  const call = (p: Page) => p.getByRole("region", { name: "Call" });

  await startCall(a.page, ids.conv);
  await expect(call(a.page).getByRole("toolbar", { name: "Call controls" })).toBeVisible();
  await call(a.page).getByRole("button", { name: "Turn the camera on" }).click();
  await expect(call(a.page).getByRole("button", { name: "Turn the camera off" })).toBeVisible();

  await startCall(b.page, ids.conv);
  // Bruno sees Alice sending (in green) and receives her picture and sound.
  await expect(call(b.page).getByRole("listitem", { name: "Alice Call sending" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(call(b.page).getByLabel("Video of Alice Call")).toBeVisible();
  await call(b.page).getByRole("button", { name: "Turn the camera on" }).click();

  for (const [who, other] of [
    [a, "Bruno Call"],
    [b, "Alice Call"],
  ] as const) {
    await expect(who.page.getByLabel(`Video of ${other}`)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await inbound(who.page)).framesDecoded).toBeGreaterThan(10);
    // The fake microphone beeps: above silence.
    await expect.poll(async () => (await inbound(who.page)).audioEnergy).toBeGreaterThan(0);
    expect((await inbound(who.page)).audioPackets).toBeGreaterThan(0);
  }

  // Bruno turns his camera off: Alice's view of him goes black.
  const brightness = () => a.page.evaluate(() => window.callProbe.brightness("Video of Bruno Call"));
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
  await expect.poll(() => server.store.calls.size).toBe(0);

  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.context.close();
  await b.context.close();
});
