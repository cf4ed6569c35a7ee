// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBrand } from "../../tooling/operator/brandFolder";
import { draftBrand } from "../../tooling/operator/draft";
import { listPlaceholders } from "../../tooling/operator/placeholders";
import { checkStoreTexts, readStoreTexts, storeTextKeys } from "../../tooling/operator/storeTexts";

/**
 * Resolves from this test's own URL to the folder two levels above tests/unit, so the brand paths
 * below don't depend on the directory the run starts in.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Serves only as a label: checkStoreTexts gets the object itself, and every expected fault begins
 * with this path.
 */
const file = "brands/acme/store/en.json";

/**
 * Must stay free of faults, since each case below spreads it, changes a few keys and expects
 * exactly the faults those changes cause. `title` has to stay the first key too: the duplicate-key
 * test counts columns from it.
 */
const good = {
  title: "Acme Play",
  shortDescription: "Reach Acme by WhatsApp, WeChat, SMS or phone.",
  fullDescription: "Acme Play is Acme's contact app.\n\nWhat it does:\n• It copies Acme's number.",
  subtitle: "Contact Acme to register",
  keywords: "acme,contact,register",
  promotionalText: "Copy Acme's number for WhatsApp or WeChat.",
  releaseNotes: "First version.",
  supportUrl: "https://acme.example/support",
};

const faultsOf = (raw: unknown) => checkStoreTexts(raw, file).faults;

describe("a brand's store texts", () => {
  it.each(["quorvel", "sample"])("of %s pass in every language of the brand", (name) => {
    const dir = join(root, "brands", name);
    const brand = loadBrand(dir, root);
    const { texts, faults } = readStoreTexts(dir, root, brand.languages);
    expect(faults).toEqual([]);
    // Map keys come in insertion order, so this checks the order of the languages as well as that
    // none is missing.
    expect([...texts.keys()]).toEqual(brand.languages);
  });

  it.each([
    {
      what: "a name over both stores' 30",
      texts: { ...good, title: "A".repeat(31) },
      faults: [
        `${file}: title is 31 characters long; Google Play's app name: at most 30 (Play Console, main store listing: app name, up to 30 characters)`,
        `${file}: title is 31 characters long; the App Store's name: at most 30 (App Store Connect, app information: name, up to 30 characters)`,
      ],
    },
    {
      what: "release notes over Play's 500, within the App Store's 4,000",
      texts: { ...good, releaseNotes: "x".repeat(501) },
      faults: [
        `${file}: releaseNotes is 501 characters long; Google Play's release notes: at most 500 (Play Console, release: release notes, up to 500 characters per language)`,
      ],
    },
    {
      what: "an emoji counted as the consoles' forms count it",
      texts: { ...good, subtitle: "🎰".repeat(16) },
      faults: [
        `${file}: subtitle is 32 characters long; the App Store's subtitle: at most 30 (App Store Connect, app information: subtitle, up to 30 characters)`,
      ],
    },
    {
      what: "a line break in a one-line text, and a direction mark in a paragraph",
      texts: { ...good, shortDescription: "one\ntwo", fullDescription: "fine\n\nnot \u202efine" },
      faults: [
        `${file}: shortDescription holds a control or direction character (U+000A)`,
        `${file}: fullDescription has a line that holds a control or direction character (U+202E)`,
      ],
    },
    {
      what: "a key missing, a key unknown, an empty keyword, a link that is no https",
      texts: { ...good, subtitle: undefined, subtitel: "x", keywords: "acme,,play", supportUrl: "http://acme.example" },
      faults: [
        `${file}: subtitel is not a store text (they are ${storeTextKeys.join(", ")} and supportUrl)`,
        `${file}: subtitle is missing (the App Store's line under the name)`,
        `${file}: keywords has an empty keyword between commas`,
        `${file}: supportUrl must be an absolute https: link, not "http://acme.example"`,
      ],
    },
  ])("are refused with every fault at once: $what", ({ texts, faults }) => {
    // The comparison is exact in count and order, so one fault too many fails as well. A title of
    // 31 breaks two limits and gives two faults. The emoji lies outside the 16-bit range and takes
    // two UTF-16 units, so 16 of them count as 32, over 30.
    expect(faultsOf(texts)).toEqual(faults);
  });

  // Pins the inclusive side of the limit: a title of 30 passes here, while 31 is refused above.
  it("take a text at its limit, and no support page", () => {
    expect(
      faultsOf({ ...good, supportUrl: undefined, title: "A".repeat(30), promotionalText: "p".repeat(170) }),
    ).toEqual([]);
  });
});

describe("a brand folder's store files", () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-store-"));
  });
  afterAll(async () => {
    // `work` is still undefined when mkdtemp failed; the check keeps a second error from rm from
    // piling onto the first.
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("are read strictly, and each language needs its file and its store codes", async () => {
    const dir = join(work, "brands/acme");
    await mkdir(join(dir, "store"), { recursive: true });
    await writeFile(join(dir, "store/en.json"), JSON.stringify(good).replace("{", '{"title": "Twice",'));
    await writeFile(join(dir, "store/de.json"), JSON.stringify(good));
    // A folder under a file's name: the path exists, yet can't be read as a text.
    await mkdir(join(dir, "store/th.json"));
    // Notepad's "ANSI": the copyright sign as Windows-1252 writes it
    await writeFile(join(dir, "store/id.json"), Buffer.from('{"title": "\xA9 Acme"}', "latin1"));
    // `work` takes the place of the repository root, so the faults name paths from brands/ on.
    // "tlh" fails twice, for its store locale and for its file.
    const { texts, faults } = readStoreTexts(dir, work, ["en", "ms", "tlh", "th", "id"]);
    expect(texts.size).toBe(0);
    // The file of an unlisted language comes first, then the faults in the order of the languages
    // passed in. In id.json, `{"title": "` fills 11 columns, so the lone byte 0xA9, invalid in
    // UTF-8 without a lead byte, is the 12th.
    expect(faults).toEqual([
      "brands/acme/store/de.json: is no language of brand.json (languages: en, ms, tlh, th, id)",
      "brands/acme/store/en.json: title is given twice, at 1:2 and at 1:19: keep one of them",
      "brands/acme/store/ms.json: is missing: each language of brand.json needs its store texts",
      'brands/acme/brand.json: languages[2] "tlh" has no store locale; add its Play and App Store codes to storeLocales in tooling/operator/storeTexts.ts',
      "brands/acme/store/tlh.json: is missing: each language of brand.json needs its store texts",
      "brands/acme/store/th.json: is a folder, not a regular file",
      expect.stringMatching(/^brands\/acme\/store\/id\.json: is not UTF-8 text: the byte 0xA9 at .*1.*12/),
    ]);
  });

  it("of a new draft pass the stores' limits, but are listed as placeholders", { timeout: 60_000 }, async () => {
    const dir = join(work, "brands/a-very-long-brand-name-indeed");
    await draftBrand(dir, "a-very-long-brand-name-indeed", 2026);
    // Passing "en" alone also requires that the draft holds no store file for another language,
    // which would be a fault as in the test above.
    expect(readStoreTexts(dir, work, ["en"]).faults).toEqual([]);
    const store = (await listPlaceholders(dir, work)).filter((p) => p.file.includes("/store/"));
    // Both sides are sorted, so order doesn't matter, but a key listed twice or left out still
    // fails.
    expect(store.map((p) => p.key).sort()).toEqual([...storeTextKeys, "supportUrl"].sort());
  });
});
