import { expect, test } from "./fixtures";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "../server/demo";

test.use({ fixture: { seed: seedDemo } });

test("shots", async ({ page }, info) => {
  const p = info.project.name;
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  await page.screenshot({ path: `/tmp/h8shots/${p}-welcome.png` });
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByLabel("Email address").fill("bad@x");
  await page.screenshot({ path: `/tmp/h8shots/${p}-login-invalid.png` });
  await page.getByLabel("Email address").fill(DEMO_ACCOUNTS[0].email);
  await page.getByLabel("Password").fill("wrong-password");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Invalid credentials!")).toBeVisible();
  await page.screenshot({ path: `/tmp/h8shots/${p}-login-error.png` });
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await page.screenshot({ path: `/tmp/h8shots/${p}-main.png` });
  console.log(p, await page.evaluate(() => {
    const out: string[] = [`doc ${document.documentElement.scrollHeight}/${innerHeight}`];
    for (const el of document.querySelectorAll("*")) {
      const h = el as HTMLElement;
      if (h.scrollHeight > h.clientHeight + 1 && getComputedStyle(h).overflowY !== "visible" && getComputedStyle(h).overflowY !== "hidden")
        out.push(`${h.tagName}.${h.className.toString().slice(0, 60)} ${h.scrollHeight}/${h.clientHeight}`);
    }
    return out.join("\n");
  }));
  await page.getByRole("button", { name: "Menu" }).click();
  await page.screenshot({ path: `/tmp/h8shots/${p}-menu.png` });
  await page.getByRole("menuitem", { name: "Sign out" }).click();
  await page.screenshot({ path: `/tmp/h8shots/${p}-signout.png` });
  await page.getByRole("button", { name: "Confirm".toUpperCase() }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
});
