import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, test } from "./support/app";
import { buildDir, variants } from "./support/variants";

test("a key the app does not know leaves no trace of its value in the build", async ({ app }) => {
  await app.launch({ variant: "unknownKey" });
  const dir = buildDir("unknownKey");
  const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile());
  expect(files.map((f) => f.name)).toContain("index.html");
  for (const file of files) {
    const bytes = await readFile(join(file.parentPath, file.name), "latin1");
    expect(bytes, file.name).not.toContain(variants.unknownKey.secretToken);
    expect(bytes, file.name).not.toContain("secretToken");
  }
});

test.describe("at 320 px with the longest number", () => {
  // the width is what a long number strains; the height is that of a common small phone
  test.use({ viewport: { width: 320, height: 640 } });
  const controls = [
    ["clickwechat", 0],
    ["me_clickwechatid", 0],
    ["me_clicknumber1", 0],
    ["clickwhatsapp", 0],
    ["me_clicksms1", 0],
    ["me_clicksms1", 1],
  ] as const;

  for (const opener of ["me_regbtn", "me_contactbtn"]) {
    test(`${opener}: every contact control is on screen and takes the tap at its centre`, async ({ app, page }) => {
      await app.launch({ variant: "longestContact" });
      await app.tap(opener);
      await app.run(1100);
      const overlay = page.locator(`[data-screen="${opener === "me_regbtn" ? "Register" : "AboutUs"}"]`);
      await expect(overlay.locator('[data-item-id="me_clicknumber1"]')).toHaveText(variants.longestContact.contact1);
      for (const [id, nth] of controls) {
        const control = overlay.locator(`[data-item-id="${id}"]`).nth(nth);
        await control.scrollIntoViewIfNeeded();
        await expect(control, `${id}[${nth}]`).toBeInViewport({ ratio: 1 });
        const hit = await control.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return top !== null && el.contains(top);
        });
        expect(hit, `${id}[${nth}] is the element at its centre`).toBe(true);
      }
    });
  }
});
