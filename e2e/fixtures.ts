import { test as base, expect, type Page } from "@playwright/test";
import path from "node:path";
import { startServer, type RunningServer } from "../server/app";
import type { Store } from "../server/store";

export interface VelmoraFixtures {
  /**
   * Seeds the stand-in server of the test: `test.use({ fixture: { seed } })`. (An object, since
   * Playwright would take a bare function for a fixture of its own.)
   */
  fixture: { seed?: (store: Store) => void };
  server: RunningServer;
}

export const test = base.extend<VelmoraFixtures>({
  fixture: [{}, { option: true }],
  server: async ({ fixture }, use) => {
    const server = await startServer({
      seed: fixture.seed,
      staticDir: path.resolve(process.env.VELMORA_E2E_DIST ?? "dist-e2e"),
    });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}\n${e.stack ?? ""}`));
    await use(page);
    expect(errors, "uncaught exceptions or unhandled rejections in the page").toEqual([]);
  },
});

export { expect };

/** Sets preferences before the application starts, as the browser's store would hold them. */
export async function presetPreferences(
  page: Page,
  values: Record<string, boolean | number | string>,
) {
  await page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v))
      localStorage.setItem("velmora." + k, JSON.stringify(value));
  }, values);
}

/** A login token of `userId`, as a sign-in would have issued it. */
export function issueLoginToken(store: Store, userId: number): string {
  return store.issueLoginToken(userId);
}

/** Signs `userId` in on this page before it loads: a token on the server, the session stored. */
export async function signIn(page: Page, store: Store, userId: number): Promise<void> {
  await presetPreferences(page, {
    login_token: issueLoginToken(store, userId),
    user_id: userId,
    is_tour_seen: true,
  });
}
