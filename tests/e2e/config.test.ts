/*
 * Checks two unusual configurations in the built app: a key the app does not know must leave no
 * trace in the built files, and a very long contact number must leave the contact controls
 * tappable on a narrow screen. The first test reads the variant's build folder from disk; the
 * others measure elements inside the running page.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, inScreen, openedOnHome, test, widthTag } from "./support/app";
import { buildDir, variants } from "./support/variants";

test("a key the app does not know leaves no trace of its value in the build", async ({ app }) => {
  await app.launch({ variant: "unknownKey" });
  const dir = buildDir("unknownKey");
  const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile());
  // Guards the loop below: with an empty file list it would check nothing and still pass.
  expect(files.map((f) => f.name)).toContain("index.html");
  for (const file of files) {
    // latin1 turns each byte into one character, so pictures can be searched like text.
    const bytes = await readFile(join(file.parentPath, file.name), "latin1");
    expect(bytes, file.name).not.toContain(variants.unknownKey.secretToken);
    expect(bytes, file.name).not.toContain("secretToken");
  }
});

test.describe("at 320 px with the longest number", { tag: widthTag(320) }, () => {
  // the width is what a long number strains; the height is that of a common small phone
  test.use({ viewport: { width: 320, height: 640 } });
  // Each pair is an item id and the index of its match, from 0: me_clicksms1 is tried twice, as 0
  // and 1.
  const controls = [
    ["clickwechat", 0],
    ["me_clickwechatid", 0],
    ["me_clicknumber1", 0],
    ["clickwhatsapp", 0],
    ["me_clicksms1", 0],
    ["me_clicksms1", 1],
  ] as const;

  for (const { screen: overlay } of openedOnHome) {
    test(`${overlay}: every contact control is on screen and takes the tap at its centre`, async ({ app }) => {
      await app.launch({ variant: "longestContact" });
      await app.openOverlay(overlay);
      expect(await app.text(inScreen(overlay, "me_clicknumber1"))).toBe(variants.longestContact.contact1);
      for (const [id, nth] of controls) {
        // the number is never broken: where it does not fit beside the icons, they wrap below it and the
        // panel scrolls to them
        await app.reach(inScreen(overlay, id), nth);
        const seen = await app.evaluate(
          ({ selector, nth }) => {
            const el = document.querySelectorAll(selector)[nth]!;
            const box = el.getBoundingClientRect();
            // elementFromPoint gives null outside the viewport. An icon inside the control counts
            // as a hit, since contains() also accepts descendants.
            const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            const inside = box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
            return { inside, size: box.width > 0 && box.height > 0, hit: top !== null && el.contains(top) };
          },
          { selector: inScreen(overlay, id), nth },
        );
        expect(seen, `${id}[${nth}]: on screen, and the element at its centre`).toEqual({
          inside: true,
          size: true,
          hit: true,
        });
      }
    });
  }
});
