/*
 * Runs the store kit script once for the sample brand into a temporary folder, then checks what it
 * left on disk. The tests share that one output folder and only read it. They compare the text
 * files with the brand's own store texts, the pictures' pixel sizes with the device list, the
 * pixels under the system bars with black, and the contact sheet with both. Expected paths are
 * built from the same limit, device and screen tables the tooling exports, so a new entry there is
 * checked without an edit here.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, test } from "@playwright/test";
import sharp from "sharp";
import { appVersion } from "../../tooling/shells/shells";
import { pixelsOf, storeDevices, storeScreens } from "../../tooling/operator/storeKit";
import { storeLength, storeLimits, type StoreTexts } from "../../tooling/operator/storeTexts";

const root = join(import.meta.dirname, "../..");
const run = promisify(execFile);
const read = async (path: string) => JSON.parse(await readFile(path, "utf8")) as unknown;
/**
 * The build number derived from the package version; it replaces the `<versionCode>` placeholder
 * in Google Play file names.
 */
const { build: versionCode } = appVersion(
  (JSON.parse(await readFile(join(root, "package.json"), "utf8")) as { version: string }).version,
);

/**
 * `tag` names the brand's text file and the contact sheet's section, while `play` and `appStore`
 * name the output folders, which differ for Chinese.
 */
const locales = [
  { tag: "en", play: "en-US", appStore: "en-US" },
  { tag: "ms", play: "ms", appStore: "ms" },
  { tag: "zh-Hans", play: "zh-CN", appStore: "zh-Hans" },
];

/** The brightest channel of a band of rows: 0 where the band is all black. */
async function brightest(file: string, from: number, to: number) {
  // Raw output is one byte per channel, row after row, so row y starts at y * width * channels.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  let max = 0;
  // Skips a fourth channel: opaque alpha is 255 and would hide that a band is black. At width 100
  // with 4 channels, rows 0 to 2 span bytes 0 to 799, and bytes 3, 7, 11 and so on are passed
  // over.
  for (let i = from * info.width * info.channels; i < to * info.width * info.channels; i++)
    if (i % info.channels < 3) max = Math.max(max, data[i]);
  return max;
}

// the kit runs the production build in Chromium, whose DevTools protocol gives the page each device's safe areas
test.describe("npm run store:kit -- sample", { tag: "@chromium" }, () => {
  // one run of the kit, read by each test
  test.describe.configure({ mode: "serial" });
  let out: string;
  let kit: string;
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    out = await mkdtemp(join(tmpdir(), "quorvel-kit-e2e-"));
    // A non-zero exit rejects here, so the hook fails before `kit` is set.
    await run(process.execPath, [join(root, "scripts/store-kit.mjs"), "sample", "--out", out], { cwd: root });
    kit = join(out, "sample");
  });
  test.afterAll(async () => {
    // `out` is still unset when making the folder failed.
    if (out) await rm(out, { recursive: true, force: true });
  });

  test("writes both stores' texts for each language, under each store's code", async () => {
    const brand = (await read(join(root, "brands/sample/brand.json"))) as { privacyPolicyUrl: string };
    expect((await readdir(join(kit, "fastlane/metadata/android"))).sort()).toEqual(locales.map((l) => l.play).sort());
    // The App Store's language folders sit beside `android`, so that one is left out of the
    // comparison.
    expect((await readdir(join(kit, "fastlane/metadata"))).filter((f) => f !== "android").sort()).toEqual(
      locales.map((l) => l.appStore).sort(),
    );
    for (const { tag, play, appStore } of locales) {
      const texts = (await read(join(root, "brands/sample/store", `${tag}.json`))) as StoreTexts;
      for (const limit of storeLimits) {
        const file =
          limit.store === "Google Play"
            ? join("android", play, limit.file.replace("<versionCode>", String(versionCode)))
            : join(appStore, limit.file);
        // An exact match: even an added final newline fails.
        expect(await readFile(join(kit, "fastlane/metadata", file), "utf8"), file).toBe(texts[limit.key]);
      }
      expect(await readFile(join(kit, "fastlane/metadata", appStore, "privacy_url.txt"), "utf8")).toBe(
        brand.privacyPolicyUrl,
      );
      expect(await readFile(join(kit, "fastlane/metadata", appStore, "support_url.txt"), "utf8")).toBe(
        texts.supportUrl,
      );
    }
  });

  test("draws the icon and the feature graphic, and takes every screen at each device's size", async () => {
    for (const { play, appStore } of locales) {
      const images = join(kit, "fastlane/metadata/android", play, "images");
      const sizes: [string, number, number][] = [
        [join(images, "icon.png"), 512, 512],
        [join(images, "featureGraphic.png"), 1024, 500],
      ];
      for (const device of storeDevices)
        for (const [i, screen] of storeScreens.entries()) {
          const { width, height } = pixelsOf(device);
          // Google Play pictures get a folder per device; App Store pictures share one folder,
          // with the device as a name prefix. Numbering starts at 1.
          sizes.push([
            device.store === "Google Play"
              ? join(images, device.folder, `${i + 1}_${screen}.png`)
              : join(kit, "fastlane/screenshots", appStore, `${device.folder}-${i + 1}_${screen}.png`),
            width,
            height,
          ]);
        }
      for (const [file, width, height] of sizes) {
        const meta = await sharp(file).metadata();
        expect([meta.width, meta.height], file).toEqual([width, height]);
      }
    }
  });

  test("shoots each language in its own words, clear of each device's safe areas", async () => {
    const home = (locale: string) => join(kit, "fastlane/screenshots", locale, "iphone-6.9-1_home.png");
    expect(await readFile(home("ms"))).not.toEqual(await readFile(home("en-US")));
    for (const device of storeDevices) {
      const file =
        device.store === "Google Play"
          ? join(kit, "fastlane/metadata/android/ms/images", device.folder, "1_home.png")
          : join(kit, "fastlane/screenshots/ms", `${device.folder}-1_home.png`);
      const { height } = pixelsOf(device);
      // the bars' black lies under the status bar and the home indicator, their content below and above
      expect(await brightest(file, 0, device.insets.top * device.scale), file).toBe(0);
      // Insets are multiplied by the device's scale to give pixel rows: 30 at scale 3 is the last
      // 90 rows. An inset of 0 leaves an empty band, which passes.
      expect(await brightest(file, height - device.insets.bottom * device.scale, height), file).toBe(0);
      expect(
        await brightest(file, device.insets.top * device.scale, (device.insets.top + 40) * device.scale),
      ).toBeGreaterThan(128);
    }
  });

  test("shows every text with its count and every picture on the contact sheet", async ({ page }) => {
    await page.goto(`file://${join(kit, "index.html")}`);
    for (const { tag, play, appStore } of locales) {
      const section = page.locator(`section[lang="${tag}"]`);
      const texts = (await read(join(root, "brands/sample/store", `${tag}.json`))) as StoreTexts;
      for (const limit of storeLimits) {
        const path =
          limit.store === "Google Play"
            ? `fastlane/metadata/android/${play}/${limit.file.replace("<versionCode>", String(versionCode))}`
            : `fastlane/metadata/${appStore}/${limit.file}`;
        await expect(section.locator("tr", { hasText: path })).toContainText(
          `${storeLength(texts[limit.key])} / ${limit.limit}`,
        );
      }
      const pictures = section.locator("img");
      // The icon and feature graphic, plus one picture per device and screen: 3 devices and 4
      // screens would give 14. Waiting for the count matters because `all()` does not wait.
      await expect(pictures).toHaveCount(2 + storeDevices.length * storeScreens.length);
      // `decode()` rejects for a picture that cannot be loaded, so a broken path fails the test.
      for (const img of await pictures.all())
        expect(await img.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth > 0))).toBe(true);
    }
  });
});
