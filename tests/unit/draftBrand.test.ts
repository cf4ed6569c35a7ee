// @vitest-environment node
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFile, cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import fc from "fast-check";
import sharp from "sharp";
import { build, createLogger } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyProject } from "./support/project";
import { brandNames, loadBrand } from "../../tooling/operator/brandFolder";
import { BRAND_NAME, draftBrand, draftTexts } from "../../tooling/operator/draft";
import { deriveColours } from "../../tooling/operator/ownColours";
import { colourKeys } from "../../tooling/operator/types";
import { launcherPictures, screenPictures } from "../../tooling/operator/pictures";
import { isMarkedPicture, listPlaceholders, markPicture } from "../../tooling/operator/placeholders";
import { storeTextKeys } from "../../tooling/operator/storeTexts";
import { validateBrand } from "../../tooling/operator/validate";
import { areaTable } from "../../tooling/operator/visibleAreas";

/**
 * Resolves with stdout and stderr when the script exits with 0. Any other exit rejects with an
 * error that carries code, stdout and stderr, which is what the tests of the scripts match on.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Written out by hand: a brand added to the project is compared with a draft once its folder
 * stands here too.
 */
const others = ["brands/quorvel", "brands/sample"];

/** Every file under a folder, its links followed (the default brand's pictures are a link). */
async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // A link answers false to isDirectory even when it leads to a folder, so a link without a dot
    // in its name is taken for one and walked. A link to a file therefore needs its extension, or
    // readdir would fail on it.
    if (entry.isDirectory() || (entry.isSymbolicLink() && !entry.name.includes(".")))
      found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

/**
 * Equal digests stand for equal bytes, so a picture copied under another name is still recognised.
 */
const hash = async (file: string) =>
  createHash("sha256")
    .update(await readFile(file))
    .digest("hex");

/** Every text of a JSON file but its colours, which a brand may share with another by chance. */
// colours and language tags are no operator's own: any brand may share them
function textsOf(value: unknown, key = ""): string[] {
  // The string test comes first, so the key counts only for objects and arrays: { labelconfig: {
  // slotLink: "x" } } gives ["x"], while { colours: { number: "#fff" } } gives [].
  if (typeof value === "string") return [value];
  if (typeof value !== "object" || value === null || key === "colours" || key === "languages") return [];
  // An array passes here as well, its indexes as keys, so the texts inside lists are collected
  // too.
  return Object.entries(value).flatMap(([k, v]) => textsOf(v, k));
}

/**
 * Spelled out here and not taken from the draft's own code, so that a draft which stops marking
 * one of these fails the comparison instead of shortening both sides of it.
 */
const brandTextKeys = ["displayName", "appId", "operatorName", "copyright", "smsNumber"];
const configTextKeys = ["desktopLink", "mobileLink", "slotLink", "contact1", "weChatId"];

/** What a fresh draft must report: each text, link and app id, and each picture the brand needs. */
const everyPlaceholder = (folder: string) =>
  [
    ...brandTextKeys.map((key) => `${folder}/brand.json: ${key}`),
    ...configTextKeys.map((key) => `${folder}/appConfig.json: labelconfig.${key}`),
    ...[...storeTextKeys, "supportUrl"].map((key) => `${folder}/store/en.json: ${key}`),
    ...["poster1", "poster2", "poster3", "poster4"].map((key) => `${folder}/texts/en.json: ${key}`),
    ...screenPictures.map((rule) => `${folder}/pictures/${rule.file}: a placeholder picture`),
    ...launcherPictures.filter((rule) => !rule.optional).map((rule) => `${folder}/${rule.file}: a placeholder picture`),
  ].sort();

/**
 * Brings the records into the form of everyPlaceholder: a record without a key is a picture. Both
 * sides are sorted, so the order of the search does not matter, and the paths are relative to the
 * folder given as the second argument.
 */
const listed = async (dir: string, at: string) =>
  (await listPlaceholders(dir, at)).map(({ file, key }) => `${file}: ${key ?? "a placeholder picture"}`).sort();

/**
 * Both are set once, before the tests, and shared by every block below. Tests that need a changed
 * brand copy the draft to a folder of their own first, as a change made in place would reach the
 * tests after it.
 */
let work: string;
let draft: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "quorvel-draft-"));
  // The draft lies under brands/ in the temporary folder, so that its paths relative to work read
  // brands/acme/..., as they would in the project.
  draft = join(work, "brands/acme");
  await draftBrand(draft, "acme", 2026);
}, 60_000);

afterAll(async () => {
  // If the folder could not be made, work is still undefined, and rm would throw a second error
  // over the real one.
  if (work) await rm(work, { recursive: true, force: true });
});

// drawing a draft's pictures (a splash is 2732 px square) takes seconds on a busy machine
describe("a new brand", { timeout: 60_000 }, () => {
  it("holds none of another brand's pictures, by their bytes", async () => {
    const theirs = new Map<string, string>();
    for (const folder of others)
      for (const file of await filesUnder(join(root, folder))) theirs.set(await hash(file), relative(root, file));
    const ours = await filesUnder(draft);
    // With no files at all the comparison below would pass without having compared anything.
    expect(ours.length).toBeGreaterThan(0);
    const shared = [];
    // Matches are collected and not asserted one by one, so a failure shows each shared file
    // beside its twin.
    for (const file of ours) if (theirs.has(await hash(file))) shared.push(`${file} = ${theirs.get(await hash(file))}`);
    expect(shared).toEqual([]);
  });

  it("holds none of another brand's texts or links", async () => {
    const ours =
      (await readFile(join(draft, "brand.json"), "utf8")) + (await readFile(join(draft, "appConfig.json"), "utf8"));
    const theirs = [];
    for (const folder of others)
      for (const file of ["brand.json", "appConfig.json"])
        theirs.push(...textsOf(JSON.parse(await readFile(join(root, folder, file), "utf8"))));
    // Guards the next check: were textsOf to find next to nothing, the filter would be empty
    // whatever the draft held.
    expect(theirs.length).toBeGreaterThan(10);
    // A search within the raw JSON, so another brand's link is found even inside a longer text. It
    // also means that a very short text in one of those brands could match by chance.
    expect(theirs.filter((text) => ours.includes(text))).toEqual([]);
  });

  it("passes the brand's checks, and writes every colour token as the build would derive the optional ones", async () => {
    expect(loadBrand(draft, work).displayName).toBe("Acme (PLACEHOLDER)");
    const { colours } = JSON.parse(await readFile(join(draft, "brand.json"), "utf8")) as { colours: object };
    // Arrays are compared in order, so the draft has to write its colours in the order of
    // colourKeys, with none left out and none added.
    expect(Object.keys(colours)).toEqual(colourKeys);
    // Takes the four optional colours out. The rest, in set, is what a brand that leaves them out
    // would hand to deriveColours, so both ways must end in the same values.
    const { buttonBox, weChatLine, number, sms, ...set } = colours as Record<string, string>;
    expect({ buttonBox, weChatLine, number, sms }).toEqual(deriveColours(set));
  });

  it("reports each text, link, app id and picture as a placeholder", async () => {
    expect(await listed(draft, work)).toEqual(everyPlaceholder("brands/acme"));
  });

  it("passes the brand's checks whatever its name: colours of any hue, names that are Java keywords", () => {
    // Names are generated from the same pattern that the tool exports, then held to the 40
    // characters its usage message gives as the limit.
    const name = fc.stringMatching(BRAND_NAME).filter((n) => n.length <= 40);
    fc.assert(
      fc.property(fc.oneof(name, fc.constantFrom("new", "for", "int", "a-b-c", "z9")), (n) => {
        // draftTexts gives the brand's content without a folder being written, which keeps 300
        // runs cheap. The fixed names are mixed in because random ones would hardly ever hit a
        // Java keyword.
        const { brand } = draftTexts(n, 2026);
        expect(() => validateBrand(brand, `${n}/brand.json`)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it("refuses a name too long for a folder with its usage, not a stack trace", async () => {
    // 300 characters is more than common file systems take for one name. The pattern is anchored
    // at its start, so anything printed ahead of the usage, such as a stack trace, fails the test.
    await expect(
      run(process.execPath, [join(root, "scripts/brand-new.mjs"), "a".repeat(300)], { cwd: root }),
    ).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/^Usage: npm run brand:new -- NAME .*40 at most/) as unknown,
    });
  });

  it("is told by brand:check as a draft, each placeholder named, with its own exit code", async () => {
    const check = (args: string[]) =>
      run(process.execPath, [join(root, "scripts/brand-check.mjs"), ...args], { cwd: root });
    // Exit code 3 tells a draft from the usage error's 2, so a caller can tell them apart without
    // reading the text.
    await expect(check([draft])).rejects.toMatchObject({
      code: 3,
      stderr: expect.stringMatching(
        /is a draft: it passes every check, but a release sync refuses it \(\d+ still a placeholder\):\n.*brand\.json: displayName\n/,
      ) as unknown,
    });
    // as the build runs it: a draft builds for development
    expect((await check([draft, "--allow-draft"])).stderr).toContain("is a draft");
    // Every brand in the project's own folder must be finished: a draft left there would exit with
    // 3 and reject here.
    for (const name of brandNames(root))
      expect((await check([name])).stdout).toBe(
        `brands/${name}: the brand and its configuration pass every check; their fit on the screen: npm run brand:fit -- ${name}\n`,
      );
  });

  it("keeps a long name within the stores' 30 characters", async () => {
    const dir = join(work, "brands/long");
    await draftBrand(dir, "a-very-long-operator-name-indeed", 2026);
    const brand = loadBrand(dir, work);
    // The name in full would be 32 characters. The suffix with its space takes 14 of the 30, which
    // leaves 16 for the name: "A Very Long Oper".
    expect(brand.displayName).toBe("A Very Long Oper (PLACEHOLDER)");
    expect(brand.displayName.length).toBeLessThanOrEqual(30);
  });
});

describe("the build of a new brand", { tags: ["slow"] }, () => {
  let warnings = "";
  beforeAll(async () => {
    const logger = createLogger("warn");
    // Keeps the warnings for the tests instead of printing them. The void makes the function
    // return nothing, as the logger's type asks.
    logger.warn = (message) => void (warnings += message + "\n");
    const nodeEnv = process.env.NODE_ENV;
    process.env.APP_BRAND = draft;
    // Vitest sets NODE_ENV to "test", and Vite keeps a value that is already there, so a
    // production build has to be asked for.
    process.env.NODE_ENV = "production";
    try {
      await build({
        root,
        customLogger: logger,
        logLevel: "warn",
        build: { outDir: join(work, "dist"), emptyOutDir: true },
      });
    } finally {
      // Done in finally, so that a failed build does not leave the draft selected for whatever
      // runs later in this process.
      delete process.env.APP_BRAND;
      process.env.NODE_ENV = nodeEnv;
    }
  }, 120_000);

  it("builds, and lists every placeholder in one warning block", async () => {
    // Drops warnings printed before the block. If there is no such block, indexOf gives -1, the
    // slice keeps just the last character, no line is left and the comparison fails.
    const block = warnings.slice(warnings.indexOf("is a draft"));
    const lines = block
      .split("\n")
      .filter((line) => line.startsWith("  "))
      .map((line) => line.trim());
    // The draft lies outside the project, so whatever path stands before brands/acme/ is cut off
    // before the lines are compared.
    expect(lines.map((line) => line.replace(/^.*?brands\/acme\//, "brands/acme/")).sort()).toEqual(
      everyPlaceholder("brands/acme"),
    );
  });

  it("ships the draft's own name", async () => {
    expect(await readFile(join(work, "dist/index.html"), "utf8")).toContain("<title>Acme (PLACEHOLDER)</title>");
  });
});

describe("the visible areas of the posters and the logo", () => {
  it("are in the docs as the layout's figures make them", async () => {
    const docs = await readFile(join(root, "docs/brands.md"), "utf8");
    // Takes what stands between the two marker comments. If a marker is lost the result is an
    // empty text, which does not match the table.
    const table = /<!-- visible-areas[^>]*-->([\s\S]*?)<!-- \/visible-areas -->/.exec(docs)?.[1] ?? "";
    // as Prettier lays the table out: cells padded, rules as long as their column
    const plain = (text: string) => text.replace(/ +/g, " ").replace(/-+/g, "-").trim();
    expect(plain(table)).toBe(plain(areaTable()));
  });
});

describe("the placeholder mark", () => {
  const pictureOf = (format: "png" | "jpeg") => {
    const image = sharp({ create: { width: 40, height: 30, channels: 3, background: "#3a7" } });
    return (format === "png" ? image.png() : image.jpeg()).toBuffer();
  };

  it.each(["png", "jpeg"] as const)("leaves a %s picture's pixels as they were, and is found again", async (format) => {
    const plain = await pictureOf(format);
    const marked = markPicture(plain);
    // The unmarked picture is tested too, so a check that answered true for everything would fail.
    expect([isMarkedPicture(plain), isMarkedPicture(marked)]).toEqual([false, true]);
    // Decoded pixels are compared, as the files themselves must differ by the mark.
    const pixels = async (data: Buffer) => (await sharp(data).raw().toBuffer()).toString("hex");
    expect(await pixels(marked)).toBe(await pixels(plain));
    expect((await sharp(marked).metadata()).format).toBe(format);
  });

  it("is found by the bytes, not the name", async () => {
    const dir = join(work, "brands/tidy");
    await cp(join(root, "brands/sample"), dir, { recursive: true });
    // Sets the starting point: the copy has no placeholder of its own, so the one found later
    // comes from the poster copied in.
    expect(await listed(dir, work)).toEqual([]);
    // the draft's poster under the sample's name, and the sample's logo under a draft's name
    await copyFile(join(draft, "pictures/slide01.png"), join(dir, "pictures/slide03.png"));
    const drafted = join(work, "brands/half");
    await cp(draft, drafted, { recursive: true });
    await copyFile(join(root, "brands/sample/pictures/logo.jpg"), join(drafted, "pictures/logo.jpg"));
    expect(await listed(dir, work)).toEqual(["brands/tidy/pictures/slide03.png: a placeholder picture"]);
    expect(await listed(drafted, work)).toEqual(
      everyPlaceholder("brands/half").filter((line) => !line.includes("logo.jpg")),
    );
  });

  it.each([
    ["brand.json", (b: Record<string, unknown>) => ({ ...b, copyright: "© 2026 Acme Ltd." }), "brand.json: copyright"],
    [
      "appConfig.json",
      (c: { labelconfig: object }) => ({ labelconfig: { ...c.labelconfig, slotLink: "https://acme.test/slots" } }),
      "appConfig.json: labelconfig.slotLink",
    ],
  ] as const)("lets a text of %s go once it is replaced", async (file, change, gone) => {
    const dir = join(work, `brands/replaced-${file.replace(".", "-")}`);
    await cp(draft, dir, { recursive: true });
    const path = join(dir, file);
    // The two rows change differently typed objects; the cast to never lets one call serve both.
    await writeFile(path, JSON.stringify(change(JSON.parse(await readFile(path, "utf8")) as never)));
    const folder = relative(work, dir);
    // Exactly one line may go: the replaced text is no longer reported, and its neighbours in the
    // same file still are.
    expect(await listed(dir, work)).toEqual(everyPlaceholder(folder).filter((line) => line !== `${folder}/${gone}`));
  });
});

describe("a release sync", { tags: ["slow"] }, () => {
  // A copy of the project, as the scripts run from it and a sync that went through would write to
  // its native files.
  let project: string;

  beforeAll(async () => {
    project = await copyProject("quorvel-release-");
    await cp(draft, join(project, "brands/acme"), { recursive: true });
  }, 60_000);

  afterAll(async () => {
    if (project) await rm(project, { recursive: true, force: true });
  });

  // Turns both outcomes into one shape, so a row can expect a failure without catching it. On
  // failure the text is taken from stderr, so a refusal has to be written there.
  const shells = (brand: string, args: string[]) =>
    run(process.execPath, [join(project, "scripts/brand-shells.mjs"), ...args], {
      cwd: project,
      env: { ...process.env, APP_BRAND: brand },
    }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
    );

  // The count of 37 is fixed here, while everyPlaceholder follows the lists of texts and pictures:
  // a new required picture or text means a new number. The brand is given both by name and by
  // folder, as either is accepted.
  it.each([
    ["a draft, for a release", "acme", ["--release"], 1, /no release sync of a draft \(37 still a placeholder\)/],
    [
      "a draft, for a release check",
      "brands/acme",
      ["--release", "--check"],
      1,
      /brands\/acme\/icon\.png: a placeholder picture/,
    ],
    ["a draft, for development", "acme", ["--check"], 0, /ready for a sync/],
    ["a finished brand, for a release", "sample", ["--release", "--check"], 0, /ready for a release sync/],
  ])(
    "answers %s",
    async (_, brand, args, code, said) => {
      const before = await readFile(join(project, "android/app/build.gradle"), "utf8");
      const result = await shells(brand, args);
      expect(result.code, result.out).toBe(code);
      expect(result.out).toMatch(said);
      // Holds for the first row too, which runs without --check: the refusal has to come before
      // anything is written.
      expect(await readFile(join(project, "android/app/build.gradle"), "utf8")).toBe(before);
    },
    60_000,
  );

  it("lists each placeholder when it refuses", async () => {
    const { out } = await shells("acme", ["--release"]);
    for (const line of everyPlaceholder("brands/acme")) expect(out).toContain(line);
  }, 60_000);

  it("is refused by the store check, each placeholder named, and the finished brand is not", async () => {
    // Unlike shells above, this reads stdout after a failure as well, because the store check
    // prints its findings there.
    const storeCheck = (brand: string) =>
      run(process.execPath, [join(project, "scripts/store-check.mjs"), brand], { cwd: project }).then(
        ({ stdout }) => ({ code: 0, out: stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, out: error.stdout }),
      );
    // Hides the outer draft, which is a path; within this test the name means the result of the
    // check.
    const draft = await storeCheck("acme");
    expect(draft.code, draft.out).toBe(1);
    const refused = draft.out.split("\n").filter((line) => line.includes("is still a placeholder"));
    expect(refused).toHaveLength(everyPlaceholder("brands/acme").length);
    expect(draft.out).toContain("brand-placeholders (both stores)");
    const finished = await storeCheck("brands/quorvel");
    // The exit code is left out on purpose of the comparison: other findings of the store check
    // have no bearing on placeholders.
    expect(finished.out).not.toContain("brand-placeholders");
  }, 60_000);
});
