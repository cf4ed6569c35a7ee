// @vitest-environment node
import { execFile } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBrand } from "../../tooling/operator/brandFolder";
import { draftBrand } from "../../tooling/operator/draft";
import { pixelsOf, type Shot, storeDevices, storeScreens, writeStoreKit } from "../../tooling/operator/storeKit";
import { contactSheet } from "../../tooling/operator/storeSheet";
import { readStoreTexts } from "../../tooling/operator/storeTexts";

/**
 * Promisified execFile resolves with stdout and stderr, and rejects when the child exits with a
 * non-zero code, which the kit helper below relies on.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Paths built from
 * it have to be joined inside a test or a function that a test calls.
 */
let work: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "quorvel-kit-"));
});
afterAll(async () => {
  // If mkdtemp failed, work is undefined, and the guard keeps rm from adding a second error on top
  // of the first.
  if (work) await rm(work, { recursive: true, force: true });
});

/**
 * Four channels give the PNG an alpha channel even though the colour is opaque, so the hasAlpha
 * check below has something to detect.
 */
const blank = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: "#204080" } })
    .png()
    .toBuffer();

/** A shot of each screen on each device, at its exact size unless `size` says otherwise. */
const shotsFor = async (tag: string, size = pixelsOf): Promise<Shot[]> =>
  Promise.all(
    storeDevices.flatMap((device) =>
      storeScreens.map(async (screen) => {
        const { width, height } = size(device);
        return { device, tag, screen, png: await blank(width, height) };
      }),
    ),
  );

describe("the kit's writer", { timeout: 60_000 }, () => {
  // These loads run while tests are being collected, so a brand that fails to load breaks the
  // whole block rather than one test.
  const dir = join(root, "brands/quorvel");
  const brand = loadBrand(dir, root);
  const { texts } = readStoreTexts(dir, root, brand.languages);

  it("says what it leaves out instead of writing an empty file, and drops the shots' alpha", async () => {
    const out = join(work, "quorvel");
    const report = await writeStoreKit({ dir, brand, texts, versionCode: 1002003, shots: await shotsFor("en"), out });
    // the default brand names no privacy policy and no support page
    expect(report.notes.join("\n")).toMatch(/No privacy_url\.txt: brand\.json has no privacyPolicyUrl/);
    // Notes are joined with newlines so that one pattern can find its note wherever it stands in
    // the list.
    expect(report.notes.join("\n")).toMatch(/No support_url\.txt for en-US: store\/en\.json has no supportUrl/);
    await expect(stat(join(out, "fastlane/metadata/en-US/privacy_url.txt"))).rejects.toThrow();
    // The version code becomes the changelog's file name: 1002003 gives 1002003.txt.
    expect(await readFile(join(out, "fastlane/metadata/android/en-US/changelogs/1002003.txt"), "utf8")).toBe(
      texts.get("en")!.releaseNotes,
    );
    const iphone = await sharp(join(out, "fastlane/screenshots/en-US/iphone-6.9-1_home.png")).metadata();
    expect([iphone.width, iphone.height, iphone.hasAlpha]).toEqual([1320, 2868, false]);
  });

  it("refuses a shot that is not its device's exact size, and keeps the kit it has", async () => {
    const out = join(work, "earlier");
    await mkdir(out);
    await writeFile(join(out, "index.html"), "the last kit");
    // Each shot is one pixel short, the smallest possible miss: a 1080 x 1920 phone gets 1080 x
    // 1919. The width stays right, so height alone has to trigger the refusal.
    const shots = await shotsFor("en", (device) => ({ ...pixelsOf(device), height: pixelsOf(device).height - 1 }));
    await expect(writeStoreKit({ dir, brand, texts, versionCode: 1, shots, out })).rejects.toThrow(
      /the home shot in en for the Google Play phone, 1080 x 1920 is 1080 x 1919, not 1080 x 1920/,
    );
    // The marker file was written before the call, so finding it unchanged shows that the refusal
    // left the existing folder's page in place.
    expect(await readFile(join(out, "index.html"), "utf8")).toBe("the last kit");
  });
});

describe("the contact sheet", () => {
  it("escapes every text it shows", () => {
    // Covers tags, ampersands, both kinds of quote and a percent-delimited token; it is used as
    // display name, text, picture label and note.
    const hostile = `<script>alert("x")</script> & 'quotes' %VITE%`;
    const sheet = contactSheet({
      brand: { ...loadBrand(join(root, "brands/sample"), root), displayName: hostile },
      languages: [
        {
          tag: "en",
          play: "en-US",
          appStore: "en-US",
          texts: [
            {
              key: "fullDescription",
              store: "Google Play",
              field: "full description",
              file: "full_description.txt",
              limit: 4000,
              rule: "",
              path: "fastlane/x.txt",
              text: `${hostile}\n\n<img src=x onerror=alert(1)>`,
              count: 1,
            },
          ],
          links: [{ path: "fastlane/metadata/en-US/support_url.txt", text: `https://a.example/"><script>` }],
          pictures: [{ path: `fastlane/"><b>.png`, label: hostile, width: 1, height: 1 }],
        },
      ],
      notes: [hostile],
    });
    expect(sheet).not.toMatch(/<script|<img src=x|<b>|%VITE%/);
    // Escapes are expected as decimal character references, such as &#60; for the less-than sign,
    // not as named entities.
    expect(sheet).toContain("&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;quotes&#39;");
    // The count shown is the one passed in, not measured from the text, which is far longer than
    // one character.
    expect(sheet).toContain('<td class="count">1 / 4000</td>');
  });
});

describe("npm run store:kit", { tags: ["slow"], timeout: 60_000 }, () => {
  // Both outcomes become a plain code and output, so a failing run can be asserted on instead of
  // throwing. Output is stdout on success and stderr on failure.
  const kit = (brand: string) =>
    run(process.execPath, [join(root, "scripts/store-kit.mjs"), brand, "--out", join(work, "kits")], {
      cwd: root,
    }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
    );

  it.each([
    {
      what: "a text over its store's limit, naming file, key, limit and store",
      make: async (dir: string) => {
        // Working on a copy leaves the repository's sample brand untouched.
        await cp(join(root, "brands/sample"), dir, { recursive: true });
        const file = join(dir, "store/ms.json");
        const texts = JSON.parse(await readFile(file, "utf8")) as Record<string, string>;
        // The override follows the spread so that it wins; 81 characters is one over the limit of
        // 80.
        await writeFile(file, JSON.stringify({ ...texts, shortDescription: "x".repeat(81) }));
      },
      said: /store\/ms\.json: shortDescription is 81 characters long; Google Play's short description: at most 80/,
    },
    {
      what: "a draft, naming its placeholders",
      make: (dir: string) => draftBrand(dir, "acme", 2026),
      said: /no store kit of a draft \(\d+ still a placeholder\):[\s\S]*store\/en\.json: title/,
    },
  ])("stops before it builds at $what", async ({ make, said }) => {
    // A random suffix gives each case its own brand folder inside the shared work folder.
    const dir = join(work, `brand-${Math.random().toString(36).slice(2)}`);
    await make(dir);
    const { code, out } = await kit(dir);
    // The second argument prints the command's output if the exit code is not 1.
    expect(code, out).toBe(1);
    expect(out).toMatch(said);
    expect(out).toMatch(/No store kit written\./);
    // The cases share this output folder, so one that created it would make later cases fail here
    // too.
    await expect(stat(join(work, "kits"))).rejects.toThrow();
  });
});
