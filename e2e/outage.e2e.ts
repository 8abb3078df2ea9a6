// The stand-in server as a process of its own, stopped and started again with its data, while a
// signed-in person is in the middle of writing a comment.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../server/demo";
import { addPeople } from "../src/testing/fixtures";
import { expect, signIn, test } from "./fixtures";
import { finishTour } from "./tourSteps";

/**
 * Takes the first two demo accounts by position, so their order in that list matters here.
 */
const [ALICE, BRUNO] = DEMO_ACCOUNTS;
const DRAFT = "Half-written, and still here after the outage";
const COMMENT = "Written after the server came back";

interface StandIn {
  url: string;
  /**
   * Resolves once the process has ended, and may be called again after that.
   */
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose a free port. The probe is closed before the number is handed
    // on, so the server can bind it.
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the stand-in server process; resolves once it has printed its address. */
function startStandIn(port: number, dataDir: string): Promise<StandIn> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      VELMORA_SERVER_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_STATIC_DIR: path.resolve(process.env.VELMORA_E2E_DIST ?? "dist-e2e"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Listening from the start means that an exit before anyone calls `stop` is remembered, and
  // waiting for it later still ends.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    // Both fields are null only while the process runs: after an end by signal, `exitCode` stays
    // null and `signalCode` is set.
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid!, "SIGTERM");
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      // Output is collected because an address need not come in the first piece, and the error
      // below quotes all of it.
      out += chunk.toString();
      const url = /(http:\/\/[\w.:]+)/.exec(out)?.[1];
      if (url) resolve({ url, stop });
    });
    // Once the address has been found, this rejection has no effect, so an ordinary `stop` later
    // does not turn into an error.
    void exited.then(() => reject(new Error(`The stand-in server ended early:\n${out}`)));
  });
}

/** A request of another client, straight to the API. */
async function api(
  base: string,
  uri: string,
  args: Record<string, string>,
  token?: string,
): Promise<unknown> {
  const form = new FormData();
  form.set("client", "VelmoraMobile");
  if (token) form.set("token", token);
  for (const [k, v] of Object.entries(args)) form.set(k, v);
  const res = await fetch(`${base}/api/${uri}`, { method: "POST", body: form });
  // The second argument names the request in the failure message, which tells the many calls
  // through this helper apart.
  expect(res.status, uri).toBe(200);
  return res.json();
}

async function loginToken(base: string, who: { email: string }): Promise<string> {
  const answer = (await api(base, "account/login", {
    mail: who.email,
    password: DEMO_PASSWORD,
  })) as {
    token: string;
  };
  return answer.token;
}

async function signInOnLatestPosts(page: Page, url: string, phone: boolean): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByLabel("Email address").fill(ALICE.email);
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  // Every sign-in shows the tour first.
  await finishTour(page);
  if (phone) await page.getByRole("button", { name: /^Latest posts/ }).click();
}

test("after the server was away, the screen comes back by itself, with the draft and new pushes", async ({
  page,
}, info) => {
  // Leaves room for two server starts and for the wait of up to 20 seconds after the second.
  test.setTimeout(60_000);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "velmora-outage-"));
  // One port serves both runs: the open page keeps calling the address it was loaded from, so the
  // server has to come back there.
  const port = await freePort();
  let server = await startStandIn(port, dataDir);
  try {
    await signInOnLatestPosts(page, server.url, info.project.name === "phone");

    // A post of Bruno's among Alice's latest posts, which he can comment on.
    const alice = await loginToken(server.url, ALICE);
    const latest = (await api(server.url, "posts/get_latest", { startFrom: "0" }, alice)) as {
      ID: number;
      userID: number;
      content: string;
    }[];
    const { userID: brunoID } = (await api(
      server.url,
      "account/id",
      {},
      await loginToken(server.url, BRUNO),
    )) as { userID: number };
    // The post has to be Bruno's, as he is the one who comments on it later. The list comes from
    // Alice's account, so the post is among those she sees.
    const target = latest.find((p) => p.userID === brunoID)!;
    // The first 30 characters are enough to find the article, even if the page shortens a long
    // text.
    const post = page.getByRole("article").filter({ hasText: target.content.slice(0, 30) });
    const draft = post.getByRole("textbox", { name: "New comment..." });
    await draft.fill(DRAFT);

    await server.stop();
    await expect(page.getByText("Could not connect to server!")).toBeVisible();

    server = await startStandIn(port, dataDir);
    // No tap: the start screen tries again by itself.
    await expect(page.getByText("Could not connect to server!")).toHaveCount(0, {
      timeout: 20_000,
    });
    await expect(draft).toHaveValue(DRAFT);

    // Bruno signs in anew with the second process, so his request does not depend on a token from
    // before the outage.
    const bruno = await loginToken(server.url, BRUNO);
    await api(
      server.url,
      "comments/create",
      { postID: String(target.ID), content: COMMENT },
      bruno,
    );
    // Nothing reloads the page here, so the comment can appear only if the page gets news from the
    // restarted server.
    await expect(post.getByText(COMMENT)).toBeVisible();
    await expect(draft).toHaveValue(DRAFT);
  } finally {
    // If the second start failed, `server` is still the first one, already ended, and this returns
    // without sending a signal. The directory goes afterwards, when no process writes to it.
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test.describe("a long outage, while the page is in sight", () => {
  test.use({ fixture: { seed: (store) => void addPeople(store, ["Alice"]) } });

  test("the start screen tries at most 5 s apart, so the main route is back within 5 s of the server", async ({
    page,
    server,
  }) => {
    // The waits between attempts run on a clock the test moves on, instead of being sat out.
    await page.clock.install();
    await signIn(page, server.store, 1);
    await page.goto("/");
    const menu = page.getByRole("button", { name: "Menu" });
    await expect(menu).toBeVisible();

    let attempts = 0;
    // Set up only after the menu has shown, so the first connection succeeds and just the later
    // attempts are refused and counted.
    await page.route("**/api/ws/token", (route) => {
      attempts++;
      return route.abort("connectionrefused");
    });
    // The server ends Alice's connection, which makes the page ask for a new token and run into
    // the route above.
    server.hub.closeUser(1);
    const error = page.getByRole("alert").filter({ hasText: "Could not connect to server!" });
    await expect(error).toBeVisible();
    // Six rounds of 5 seconds cover 30 seconds of outage. A wait that grew beyond 5 seconds would
    // leave a round without a new attempt and fail the poll.
    for (let i = 0; i < 6; i++) {
      const before = attempts;
      await page.clock.fastForward(5_000);
      await expect.poll(() => attempts).toBeGreaterThan(before);
      await expect(error).toBeVisible();
    }

    await page.unroute("**/api/ws/token");
    // One more step of 5 seconds has to be enough, whatever number of attempts failed before.
    await page.clock.fastForward(5_000);
    await expect(error).toHaveCount(0);
    await menu.click();
    await expect(page.getByRole("menuitem", { name: "Settings" })).toBeVisible();
  });
});
