import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { serveFolder } from "../../scripts/lib/serve.mjs";
import { buildDir } from "./support/variants";

const prompt = "This application has just successfully been updated to the latest version. Reload now?";

/** How the page's registration stands: whether a worker controls it and whether a new one waits. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return { controlled: navigator.serviceWorker.controller !== null, waiting: reg?.waiting != null };
  });

/**
 * The shipped build from a folder of its own, visited once so that its worker controls the page,
 * then replaced by a build whose worker differs, as a new release on the same server would be.
 */
async function publishUpdate(page: Page): Promise<() => Promise<void>> {
  const folder = mkdtempSync(join(tmpdir(), "quorvel-update-"));
  cpSync(buildDir("shipped"), folder, { recursive: true });
  const server = await serveFolder(folder);
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  expect(await workers(page)).toEqual({ controlled: true, waiting: false });
  const sw = join(folder, "sw.js");
  writeFileSync(sw, readFileSync(sw, "utf8") + "\n// the next release\n");
  return async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  };
}

// Chromium only, both: a build of the test's own is served, visited and replaced under Playwright's page,
// and the browser's dialog answered there; the app driver serves only the shared builds
test("a waiting new version is offered, and yes reloads the page into it", { tag: "@chromium" }, async ({ page }) => {
  const close = await publishUpdate(page);
  const asked = page.waitForEvent("dialog");
  await page.reload();
  const dialog = await asked;
  expect([dialog.type(), dialog.message()]).toEqual(["confirm", prompt]);
  const reloaded = page.waitForEvent("load");
  await dialog.accept();
  await reloaded;
  await expect.poll(() => workers(page)).toEqual({ controlled: true, waiting: false });
  await close();
});

test("no keeps the page and leaves the new version waiting", { tag: "@chromium" }, async ({ page }) => {
  const close = await publishUpdate(page);
  const asked = page.waitForEvent("dialog");
  await page.reload();
  const dialog = await asked;
  let navigations = 0;
  page.on("framenavigated", () => navigations++);
  await dialog.dismiss();
  await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
  expect(await workers(page)).toEqual({ controlled: true, waiting: true });
  expect(navigations).toBe(0);
  await close();
});
