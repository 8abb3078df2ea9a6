/*
 * Tests the relay with two bare pages that talk to the server over a websocket and hold their own
 * peer connections. Code injected into each page exposes a small object on the window, and the
 * test drives it through evaluate calls. A member joins, sends an offer with camera and
 * microphone, and marks itself ready once connected; another then requests an offer, answers it,
 * and plays what arrives. Signals come back as pushes on the same socket as the answers to
 * requests. The test follows decoded frames, push titles and connection states, and finally reads
 * the relay's own counters.
 */
import type { Browser, Page } from "@playwright/test";
import { callMediaRelay } from "../server/api/calls";
import type { RunningServer } from "../server/app";
import type { SfuRelay } from "../server/callRelay";
import { expect, test } from "./fixtures";

// The server's media relay against Chromium's own WebRTC: a page sends its fake camera and
// microphone to the server, another page asks for them and decodes them. The pages speak the
// call requests over the websocket with bare RTCPeerConnections, as the call screen will.

interface InboundStats {
  framesDecoded: number;
  frameWidth: number;
  audioPackets: number;
  streams: string[];
  kinds: string[];
}

/**
 * What the test may call inside a page. Arguments and results cross through evaluate, so they have
 * to be serializable; peer connections and streams stay in the page.
 */
interface CallPage {
  join(wsUrl: string, userId: number, convId: number): Promise<void>;
  send(): Promise<void>;
  receive(peerId: number): Promise<void>;
  inbound(peerId: number): Promise<InboundStats>;
  request(title: string, data: unknown): Promise<unknown>;
  pushes(): string[];
  state(peerId: number): RTCPeerConnectionState | undefined;
  closeSocket(): void;
}

declare global {
  interface Window {
    callPage: CallPage;
  }
}

/**
 * Its source text is sent to the page as an init script, so it must be self-contained: nothing
 * from this module's scope exists there, and only types, which are erased, may be referred to.
 */
function installCallPage() {
  let ws: WebSocket;
  let me = 0;
  let callId = 0;
  let counter = 0;
  // Requests awaiting their answer, keyed by the id sent with them.
  const pending = new Map<string, { resolve: (d: unknown) => void; reject: (e: Error) => void }>();
  const pushes: string[] = [];
  // Holds one connection per member: the page's own id for what it sends, another member's id for
  // what it receives from them.
  const pcs = new Map<number, RTCPeerConnection>();
  const received = new Map<number, { streams: Set<string>; kinds: string[] }>();

  const request = (title: string, data: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      // The counter makes ids unique within the page ("freq-1", "freq-2"), so answers may arrive
      // in any order and still settle the right promise.
      const id = `freq-${++counter}`;
      pending.set(id, { resolve, reject });
      ws.send(JSON.stringify({ id, title, data }));
    });

  const connection = (peerId: number) => {
    // A second offer, or sending again after a stop, replaces the member's earlier connection;
    // closing it first keeps it from lingering.
    pcs.get(peerId)?.close();
    // Without ICE servers only the machine's own addresses are gathered, which is enough for a
    // server on the same host.
    const pc = new RTCPeerConnection({ iceServers: [] });
    pcs.set(peerId, pc);
    pc.onicecandidate = (e) => {
      // The browser ends gathering with an event whose candidate is null, and that one is not
      // sent.
      if (e.candidate)
        void request("calls/signal", {
          callID: callId,
          peerID: peerId,
          type: "CANDIDATE",
          data: JSON.stringify(e.candidate),
        });
    };
    return pc;
  };

  // Sorts signals by their type field: an offer opens a receiving connection, any other type is
  // the answer to this page's own offer, and a signal without a type is an ICE candidate.
  const onSignal = (peerId: number, d: Record<string, unknown>) => {
    if (d.type === "offer") {
      const pc = connection(peerId);
      const got = { streams: new Set<string>(), kinds: [] as string[] };
      // Replaced at each offer, so tracks of an earlier connection are not counted with the new
      // ones.
      received.set(peerId, got);
      pc.ontrack = (e) => {
        got.kinds.push(e.track.kind);
        for (const s of e.streams) got.streams.add(s.id);
        const el = document.createElement(e.track.kind === "video" ? "video" : "audio");
        el.autoplay = true;
        // Muted, because browsers may refuse to autoplay a media element with sound when the user
        // has not touched the page.
        el.muted = true;
        el.srcObject = e.streams[0] ?? new MediaStream([e.track]);
        document.body.append(el);
      };
      // With a remote offer set, setLocalDescription without an argument creates the answer. The
      // order matters: called before the offer is applied, it would create an offer instead.
      void pc
        .setRemoteDescription(d as unknown as RTCSessionDescriptionInit)
        .then(() => pc.setLocalDescription())
        .then(() =>
          request("calls/signal", {
            callID: callId,
            peerID: peerId,
            type: "SDP",
            data: JSON.stringify(pc.localDescription),
          }),
        );
    } else if (d.type) {
      void pcs.get(peerId)?.setRemoteDescription(d as unknown as RTCSessionDescriptionInit);
    } else {
      // The candidate's media section is known by index alone, and sdpMid is derived from it:
      // index 1 gives "1".
      const index = d.sdpMLineIndex as number;
      void pcs.get(peerId)?.addIceCandidate({
        candidate: d.candidate as string,
        sdpMid: String(index),
        sdpMLineIndex: index,
      });
    }
  };

  window.callPage = {
    async join(wsUrl, userId, convId) {
      me = userId;
      // A call goes by the id of its conversation, so this value serves as callID in later
      // requests.
      callId = convId;
      ws = new WebSocket(wsUrl);
      ws.onmessage = (m) => {
        const frame = JSON.parse(m.data as string) as { id: string; title: string; data: unknown };
        // A frame whose id matches a pending request is its answer; anything else is a push, whose
        // title is recorded for the test to look up.
        const waiting = pending.get(frame.id);
        if (waiting) {
          pending.delete(frame.id);
          if (frame.title === "success") waiting.resolve(frame.data);
          else waiting.reject(new Error(String(frame.data)));
          return;
        }
        pushes.push(frame.title);
        if (frame.title === "new_call_signal") {
          const data = frame.data as { peerID: number; data: Record<string, unknown> };
          onSignal(data.peerID, data.data);
        }
      };
      // Sending on a socket that is still connecting throws, so the join request waits for the
      // socket to open.
      await new Promise((resolve, reject) => {
        ws.onopen = resolve;
        ws.onerror = () => reject(new Error("websocket failed: " + wsUrl));
      });
      await request("calls/join", { convID: convId });
    },

    async send() {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { width: { max: 320 }, height: { max: 240 } },
      });
      const pc = connection(me);
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      // No remote description is set yet, so this creates the offer. Tracks have to be added
      // before it, or they would be absent from the description sent.
      await pc.setLocalDescription();
      await request("calls/signal", {
        callID: callId,
        peerID: me,
        type: "SDP",
        data: JSON.stringify(pc.localDescription),
      });
      await new Promise<void>((resolve) => {
        const check = () => {
          if (pc.connectionState === "connected") resolve();
        };
        pc.addEventListener("connectionstatechange", check);
        // The connection may have come up while the signal request was awaited, and no further
        // event would tell; hence one check by hand after listening.
        check();
      });
      await request("calls/mark_ready", { callID: callId });
    },

    async receive(peerId) {
      await request("calls/request_offer", { callID: callId, peerID: peerId });
    },

    async inbound(peerId) {
      // Zeros and empty lists stand for a member from whom nothing was received yet, so the test
      // can poll before the offer has come.
      const stats: InboundStats = {
        framesDecoded: 0,
        frameWidth: 0,
        audioPackets: 0,
        streams: [...(received.get(peerId)?.streams ?? [])],
        kinds: received.get(peerId)?.kinds ?? [],
      };
      const report = await pcs.get(peerId)?.getStats();
      report?.forEach((s: Record<string, unknown>) => {
        if (s.type !== "inbound-rtp") return;
        if (s.kind === "video") {
          stats.framesDecoded = Number(s.framesDecoded ?? 0);
          stats.frameWidth = Number(s.frameWidth ?? 0);
        } else stats.audioPackets = Number(s.packetsReceived ?? 0);
      });
      return stats;
    },

    request,
    state: (peerId) => pcs.get(peerId)?.connectionState,
    pushes: () => [...pushes],
    closeSocket: () => ws.close(),
  };
}

async function openMember(browser: Browser, server: RunningServer, userId: number) {
  const context = await browser.newContext();
  await context.grantPermissions(["camera", "microphone"]);
  const page = await context.newPage();
  // A page served by the server itself: a page from elsewhere may not reach a loopback address.
  const url = server.store.storeFile(
    Buffer.from("<!doctype html><title>call</title>"),
    "text/html",
    "html",
  );
  // Init scripts run only in documents loaded afterwards, so this must precede the navigation.
  await page.addInitScript(installCallPage);
  await page.goto(url);
  const token = `call-relay-${userId}-${Date.now()}`;
  server.store.wsTokens.set(token, { token, userId, expiresAt: Date.now() + 60_000 });
  return { page, wsUrl: `${server.url.replace(/^http/, "ws")}/api/ws?token=${token}` };
}

const inbound = (page: Page, peerId: number) =>
  page.evaluate((id) => window.callPage.inbound(id), peerId);

let ids: { alice: number; bruno: number; conv: number };

test.use({
  fixture: {
    seed: (store) => {
      const [alice, bruno] = ["Alice", "Bruno"].map(
        (firstName, i) =>
          store.addUser({ firstName, lastName: "X", email: `c${i}@x.example`, password: "pw" }).id,
      );
      ids = { alice, bruno, conv: store.addConversation({}, [alice, bruno]).id };
    },
  },
});

test("a camera sent through the relay is decoded by another member", async ({
  browser,
  server,
}, info) => {
  // The relay is the same at every size.
  test.skip(info.project.name !== "tablet");
  // Up to two waits on the browser's own timers: the first frames, then the connection going down.
  test.setTimeout(60_000);
  const a = await openMember(browser, server, ids.alice);
  const b = await openMember(browser, server, ids.bruno);
  for (const [m, id] of [
    [a, ids.alice],
    [b, ids.bruno],
  ] as const)
    await m.page.evaluate((x) => window.callPage.join(x.url, x.id, x.conv), {
      url: m.wsUrl,
      id,
      conv: ids.conv,
    });

  await a.page.evaluate(() => window.callPage.send());
  await b.page.evaluate((id) => window.callPage.receive(id), ids.alice);
  // The receive request settles with the server's reply, not with the first picture, so frames are
  // polled for.
  await expect
    .poll(async () => (await inbound(b.page, ids.alice)).framesDecoded, { timeout: 15_000 })
    .toBeGreaterThan(10);
  const got = await inbound(b.page, ids.alice);
  expect(got.audioPackets).toBeGreaterThan(0);
  expect(got.frameWidth).toBeGreaterThan(0);
  // The sender asked its camera for at most 320 pixels of width.
  expect(got.frameWidth).toBeLessThanOrEqual(320);
  // Sorted because tracks may arrive in either order.
  expect(got.kinds.sort()).toEqual(["audio", "video"]);
  // Both tracks were added under one stream, so the set of stream ids must hold a single entry.
  expect(got.streams).toHaveLength(1);

  // Alice stops: Bruno is told, and his connection for her goes down (the relay closed its end,
  // which the browser notices when its connectivity checks go unanswered, within seconds).
  await a.page.evaluate(
    (conv) => window.callPage.request("calls/stop_streaming", { callID: conv }),
    ids.conv,
  );
  await expect
    .poll(() => b.page.evaluate(() => window.callPage.pushes()))
    .toContain("call_peer_interrupted_streaming");
  // A readiness sent after stopping is refused.
  await expect(
    a.page.evaluate(
      (conv) => window.callPage.request("calls/mark_ready", { callID: conv }),
      ids.conv,
    ),
  ).rejects.toThrow(/not up/);
  await expect
    .poll(() => b.page.evaluate((id) => window.callPage.state(id), ids.alice), { timeout: 20_000 })
    .not.toBe("connected");

  // Alice sends again, then her channel drops: she leaves the call, and nothing of her stays.
  await a.page.evaluate(() => window.callPage.send());
  const relay = callMediaRelay(server.store, server.hub) as SfuRelay;
  // The one connection is Alice's new sending one: her earlier one was stopped, and Bruno has not
  // requested an offer since.
  expect(relay.connectionCount).toBe(1);
  await a.page.evaluate(() => window.callPage.closeSocket());
  await expect
    .poll(() => b.page.evaluate(() => window.callPage.pushes()))
    .toContain("user_left_call");
  expect(relay.connectionCount).toBe(0);
  // Bruno is still in the call, so the call itself outlives Alice's departure.
  expect(relay.callCount).toBe(1);
  await a.page.context().close();
  await b.page.context().close();
});
