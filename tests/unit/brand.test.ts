// @vitest-environment node
import { execFileSync, spawnSync } from "node:child_process";
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";
import sharp from "sharp";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkOperatorFiles } from "../../tooling/operator/check";
import { contrast, parseColour } from "../../tooling/operator/contrast";
import { deriveColours } from "../../tooling/operator/ownColours";
import { checkPictures } from "../../tooling/operator/pictures";
import { colourKeys } from "../../tooling/operator/types";
import {
  appIdProblem,
  BrandError,
  checkBrand,
  panelAlpha,
  readBrand,
  validateBrand,
} from "../../tooling/operator/validate";
import { applyPanel } from "../../tooling/operator/vitePlugin";
import { configFile } from "../../tooling/operator/configPlugin";

/**
 * Resolved against this test file's own address, so the repo root is found whatever folder the
 * test run starts in.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The path is taken from the repo root. The cast checks nothing: it only lets the tests spread the
 * object and spoil single keys.
 */
const readJson = async (path: string) =>
  JSON.parse(await readFile(join(root, path), "utf8")) as Record<string, unknown>;

describe("brand.json", () => {
  let good: Record<string, unknown>;
  let sample: Record<string, unknown>;
  beforeAll(async () => {
    good = await readJson("brands/quorvel/brand.json");
    sample = await readJson("brands/sample/brand.json");
  });
  // Lays single colours over the default brand's. It reads good at the call, so it works only once
  // beforeAll has run.
  const withColours = (colours: Record<string, string | undefined>) => ({
    ...good,
    colours: { ...(good.colours as object), ...colours },
  });

  it("accepts both brands in the repo", async () => {
    expect(() => validateBrand(good, "q.json")).not.toThrow();
    expect(() => validateBrand(sample, "s.json")).not.toThrow();
  });

  // Each row makes its brand through a function, because the table is built while the tests are
  // collected, before beforeAll has read brand.json. Spreading good at that point would give an
  // object without any brand keys, and the rows would fail for the wrong reason.
  it.each([
    ["one segment", () => ({ ...good, appId: "quorvel" }), 'appId "quorvel" must be a reverse domain'],
    [
      "a hyphen",
      () => ({ ...good, appId: "com.quorvel-app.x" }),
      'appId "com.quorvel-app.x" has the segment "quorvel-app"',
    ],
    [
      "an underscore",
      () => ({ ...good, appId: "com.quorvel_app" }),
      'appId "com.quorvel_app" has the segment "quorvel_app"',
    ],
    ["a leading digit", () => ({ ...good, appId: "com.1quorvel" }), 'appId "com.1quorvel" has the segment "1quorvel"'],
    [
      "a Java keyword",
      () => ({ ...good, appId: "com.new.app" }),
      'appId "com.new.app" has the segment "new", a Java keyword',
    ],
    ["an empty segment", () => ({ ...good, appId: "com..app" }), 'appId "com..app" has the segment ""'],
    ["an empty name", () => ({ ...good, displayName: "" }), "displayName must be a non-empty text"],
    [
      "a long name",
      () => ({ ...good, displayName: "A name far longer than any store lets" }),
      "displayName is 37 characters long; at most 30 are allowed by the stores",
    ],
    ["a padded name", () => ({ ...good, operatorName: " Quorvel" }), "operatorName must not start or end with spaces"],
    ["no copyright", () => (({ copyright: _, ...rest }) => rest)(good), "copyright is missing"],
    ["a misspelt key", () => ({ ...good, colour: {} }), "colour is not a brand key"],
    [
      "a colour name",
      () => withColours({ primary: "red" }),
      'colours.primary must be a colour like #a50f14 or #fff, not "red"',
    ],
    ["five hex digits", () => withColours({ tileLabel: "#00828" }), "colours.tileLabel must be a colour"],
    [
      "a faint label",
      () => withColours({ primaryLabel: "#d04040" }),
      "colours.primaryLabel #d04040 on colours.primary #a50f14 has a",
    ],
    [
      "a dark pressed fill",
      () => withColours({ secondaryPressed: "#333" }),
      "colours.secondaryLabel #000 on colours.secondaryPressed #333",
    ],
    [
      "a light red line",
      () => withColours({ register: "#ff3030" }),
      "colours.register #ff3030 on the panel (white at 85 % over black)",
    ],
    ["a light tile label", () => withColours({ tileLabel: "#00a0a0" }), "colours.tileLabel #00a0a0 on the white tiles"],
    ["a dark tile label", () => withColours({ tileLabel: "#006060" }), "colours.tileLabel #006060 on the black tile"],
    ["a lower-case team", () => ({ ...good, appleTeamId: "a1b2c3d4e5" }), "appleTeamId must be ten capital letters"],
    [
      "a nine-character team",
      () => ({ ...good, appleTeamId: "A1B2C3D4E" }),
      'appleTeamId must be ten capital letters and digits, like A1B2C3D4E5, not "A1B2C3D4E"',
    ],
    [
      "an eleven-character team",
      () => ({ ...good, appleTeamId: "A1B2C3D4E5F" }),
      'appleTeamId must be ten capital letters and digits, like A1B2C3D4E5, not "A1B2C3D4E5F"',
    ],
    ["a team with a space", () => ({ ...good, appleTeamId: "A1B2C D4E5" }), "appleTeamId must be ten"],
    ["a team as a number", () => ({ ...good, appleTeamId: 1234567890 }), "appleTeamId must be ten"],
  ])("rejects %s", (_case, make, message) => {
    // toThrow with a text looks for it anywhere in the message, so a row may stop short: "a faint
    // label" ends before the ratio. The path is just the name put before the fault, as the brand
    // itself is handed over as an object.
    expect(() => validateBrand(make(), "brands/bad/brand.json")).toThrow(`brands/bad/brand.json: ${message}`);
  });

  // The team id is optional. A brand without one validates and the key reads as undefined, not as
  // an empty text.
  it("takes a team only as ten capitals and digits, and none at all", () => {
    expect(validateBrand({ ...good, appleTeamId: "A1B2C3D4E5" }, "q.json").appleTeamId).toBe("A1B2C3D4E5");
    expect(validateBrand(good, "q.json").appleTeamId).toBeUndefined();
  });

  // appIdProblem returns undefined for a good id and the complaint otherwise. Capitals, digits
  // after a segment's first letter and a bare two segments all pass. The second argument of expect
  // names the id that failed, since all three share one test.
  it("accepts ids that both stores take", () => {
    for (const id of ["com.quorvel.app", "io.Sample2.Play", "a.b"]) expect(appIdProblem(id), id).toBeUndefined();
  });

  it("computes WCAG contrast as the reference pairs give it", () => {
    const ratio = (a: string, b: string) => contrast(parseColour(a)!, parseColour(b)!);
    // Contrast is (lighter + 0.05) / (darker + 0.05) over relative luminance, so white on black
    // gives 1.05 / 0.05 = 21, the highest there is, and a colour on itself gives 1, the lowest.
    expect(ratio("#000", "#fff")).toBeCloseTo(21, 5);
    expect(ratio("#fff", "#fff")).toBeCloseTo(1, 5);
    // the common mid grey that just fails AA on white, and the one that just passes
    expect(ratio("#777777", "#ffffff")).toBeLessThan(4.5);
    expect(ratio("#767676", "#ffffff")).toBeGreaterThanOrEqual(4.5);
  });

  // The environment is passed in as an object, so these cases don't touch process.env. APP_CONFIG
  // wins over APP_BRAND, APP_BRAND over the default brand, and an absolute APP_CONFIG comes back
  // unchanged.
  it("reads the brand's own record unless APP_CONFIG names another", () => {
    expect(configFile(root, {})).toBe(join(root, "brands/quorvel/appConfig.json"));
    expect(configFile(root, { APP_BRAND: "brands/sample" })).toBe(join(root, "brands/sample/appConfig.json"));
    expect(configFile(root, { APP_BRAND: "brands/sample", APP_CONFIG: "/tmp/other.json" })).toBe("/tmp/other.json");
  });

  it("keeps the panel's opacity the contrast check assumes", async () => {
    // as the build gives the theme: the alpha is written in once, where the contrast check reads it
    const theme = applyPanel(await readFile(join(root, "src/view/theme.css"), "utf8"));
    // The [^}]* can't run past a closing brace, so the background has to stand in the panel's own
    // rule and not in a later one. Together with the next check this ties the drawn opacity and
    // the one used for contrast to the same 0.85: changing either alone fails here.
    expect(theme).toMatch(/\.q-box\.panel-box \{[^}]*background: rgba\(255, 255, 255, 0\.85\);/);
    expect(panelAlpha).toBe(0.85);
  });
});

describe("a brand folder's pictures", () => {
  let work: string;
  // One temporary folder serves the whole group, and each case copies the brand into a subfolder
  // named after itself. The folder is also passed to checkPictures as the base of its messages,
  // which is why the expected faults begin with the case's name.
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-brand-test-"));
  });
  afterAll(async () => {
    // If mkdtemp itself failed, work is still undefined and rm would throw a second error over the
    // first.
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** A copy of the default brand with one fault. */
  async function faulty(name: string, spoil: (dir: string) => Promise<void>): Promise<string> {
    const dir = join(work, name);
    // dereference copies what a link points to instead of the link. Otherwise a spoiler that
    // writes to a linked picture would write through it into the repo's own brand.
    await cp(join(root, "brands/quorvel"), dir, { recursive: true, dereference: true });
    await spoil(dir);
    return dir;
  }
  const spoilBytes = async (file: string, change: (data: Buffer) => Buffer) =>
    writeFile(file, change(await readFile(file)));
  // Copies the buffer before filling it, so the bytes read from disk stay as they were. The length
  // doesn't change, which makes this damage in the middle, unlike the cases that cut the file. For
  // slide04.png the fill starts 4 bytes after the start of "IDAT", past the chunk's name and
  // inside its compressed data.
  const overwrite = (data: Buffer, at: number, length: number) => Buffer.from(data).fill(0x41, at, at + length);
  // Draws a picture of a given size. A single flat colour compresses to very little, so a case
  // about dimensions doesn't trip over a byte budget too. Noise does the opposite: 280 x 280 x 3
  // is 235,200 random bytes, which PNG can't shrink to anything near 8000.
  const picture = (width: number, height: number, format: "png" | "webp" | "jpeg", noise = false) => {
    const image = noise
      ? sharp(Buffer.from(Array.from({ length: width * height * 3 }, () => Math.floor(Math.random() * 256))), {
          raw: { width, height, channels: 3 },
        })
      : sharp({ create: { width, height, channels: 3, background: "#204060" } });
    // The encoding follows the format argument and not the name the bytes are later written under,
    // which is how a PNG gets to be called logo.jpg.
    return image.toFormat(format).toBuffer();
  };

  // Every case expects exactly one fault, so a spoiler must break one rule and keep the others.
  // The upper size limits are probed one pixel beyond: 2581 against 2580 for a poster, 3073
  // against 3072 for the icon.
  it.each([
    ["missing", (d: string) => rm(join(d, "pictures/logo.jpg")), "pictures/logo.jpg: is missing"],
    [
      "png-as-jpeg",
      async (d: string) => writeFile(join(d, "pictures/logo.jpg"), await picture(640, 460, "png")),
      "pictures/logo.jpg: is a PNG file, not the JPEG its name says",
    ],
    [
      "text-as-png",
      (d: string) => writeFile(join(d, "icon.png"), "<svg/>"),
      "icon.png: is no picture, not the PNG its name says",
    ],
    [
      "small",
      async (d: string) => writeFile(join(d, "pictures/wechat.png"), await picture(60, 60, "png")),
      "pictures/wechat.png: is 60 x 60, smaller than the 120 x 120 it needs",
    ],
    [
      "poster-shape",
      async (d: string) => writeFile(join(d, "pictures/slide03.png"), await picture(1000, 500, "png")),
      "pictures/slide03.png: is 1000 x 500, not of the aspect ratio of slide01.png (1290 x 750)",
    ],
    [
      "heavy",
      async (d: string) => writeFile(join(d, "pictures/return_btn.png"), await picture(280, 280, "png", true)),
      /^pictures\/return_btn\.png: is \d+ bytes, over its budget of 8000 bytes$/,
    ],
    [
      "icon-not-square",
      async (d: string) => writeFile(join(d, "icon.png"), await picture(1024, 1100, "png")),
      "icon.png: is 1024 x 1100, and must be square",
    ],
    [
      "small-splash",
      async (d: string) => writeFile(join(d, "splash.png"), await picture(2048, 2048, "png")),
      "splash.png: is 2048 x 2048, smaller than the 2732 x 2732 it needs",
    ],
    [
      "piped",
      async (d: string) => {
        // mkfifo refuses a path that exists, so the picture has to go first. Opening a pipe that
        // nobody writes to blocks, so the check has to look at the kind of file before it reads
        // any bytes; otherwise this case would hang instead of failing.
        await rm(join(d, "pictures/logo.jpg"));
        execFileSync("mkfifo", [join(d, "pictures/logo.jpg")]);
      },
      "pictures/logo.jpg: is a named pipe, not a regular file",
    ],
    [
      "stray",
      (d: string) => cp(join(d, "pictures/logo.jpg"), join(d, "pictures/logo.webp")),
      "pictures/logo.webp: is no picture the screens use (home_back.jpg, return_btn.png, logo.jpg, wechat.png, whatsapp.png, sms.png, slide01.png, slide02.png, slide03.png, slide04.png, desktoplink_btn.jpg, mobilelink_btn.jpg, slotlink_btn.jpg)",
    ],
    [
      "poster-cut",
      (d: string) => spoilBytes(join(d, "pictures/slide02.png"), (b) => b.subarray(0, Math.floor(b.length / 3))),
      /^pictures\/slide02\.png: is damaged or cut short: it cannot be decoded whole \(.+\)$/,
    ],
    [
      "poster-overwritten",
      (d: string) => spoilBytes(join(d, "pictures/slide04.png"), (b) => overwrite(b, b.indexOf("IDAT") + 4, 400)),
      /^pictures\/slide04\.png: is damaged or cut short: it cannot be decoded whole \(.+\)$/,
    ],
    [
      "logo-cut",
      (d: string) => spoilBytes(join(d, "pictures/logo.jpg"), (b) => b.subarray(0, b.length - 200)),
      /^pictures\/logo\.jpg: is damaged or cut short: it cannot be decoded whole \(.+\)$/,
    ],
    [
      "logo-overwritten",
      (d: string) => spoilBytes(join(d, "pictures/logo.jpg"), (b) => overwrite(b, Math.floor(b.length / 2), 600)),
      /^pictures\/logo\.jpg: is damaged or cut short: it cannot be decoded whole \(.+\)$/,
    ],
    [
      "icon-cut",
      (d: string) => spoilBytes(join(d, "icon.png"), (b) => b.subarray(0, Math.floor(b.length / 2))),
      /^icon\.png: is damaged or cut short: it cannot be decoded whole \(.+\)$/,
    ],
    [
      "poster-huge",
      async (d: string) => writeFile(join(d, "pictures/slide01.png"), await picture(2581, 1500, "png")),
      "pictures/slide01.png: is 2581 x 1500, larger than the 2580 x 1500 its place can use",
    ],
    [
      "icon-huge",
      async (d: string) => writeFile(join(d, "icon.png"), await picture(3073, 3073, "png")),
      "icon.png: is 3073 x 3073, larger than the 3072 x 3072 its place can use",
    ],
  ])("rejects a folder with a fault (%s)", async (name, spoil, message) => {
    const dir = await faulty(name, spoil);
    // Turns the rejection into a value so that its fault list can be examined. If the check passes
    // by mistake, error is the Map it resolves to and the next line fails.
    const error = await checkPictures(dir, work).catch((e: unknown) => e);
    // Must come before the cast below, which checks nothing by itself. Where the expected message
    // is a pattern, its leading ^ is cut off with slice(1) and put back in front of the case's
    // name: /^icon\.png.../ becomes ^icon-cut/icon\.png....
    expect(error).toBeInstanceOf(BrandError);
    // the decoder's own words, and a noisy picture's size, vary: those are matched by their pattern
    expect((error as BrandError).faults).toEqual([
      typeof message === "string"
        ? `${name}/${message}`
        : expect.stringMatching(new RegExp(`^${name}/${message.source.slice(1)}`)),
    ]);
  });

  it("takes pictures as large as their places can use", async () => {
    const dir = await faulty("largest", async (d) => {
      // All four posters are replaced together because their shape is compared with slide01.png.
      // 2580 x 1500 is twice 1290 x 750, so the ratio stays the same, and it is the very limit
      // that the "poster-huge" case exceeds by one pixel.
      for (const n of [1, 2, 3, 4])
        await writeFile(join(d, `pictures/slide0${n}.png`), await picture(2580, 1500, "png"));
      await writeFile(join(d, "pictures/sms.png"), await picture(360, 360, "png"));
    });
    await expect(checkPictures(dir, work)).resolves.toBeInstanceOf(Map);
  });

  it("names every faulty picture in one run", async () => {
    const dir = await faulty("several", async (d) => {
      await rm(join(d, "pictures/logo.jpg"));
      await writeFile(join(d, "pictures/wechat.png"), await picture(60, 60, "png"));
      await writeFile(join(d, "pictures/slide03.png"), await picture(1000, 500, "png"));
      await cp(join(d, "pictures/sms.png"), join(d, "pictures/extra.png"));
      await writeFile(join(d, "icon.png"), await picture(1024, 1100, "png"));
    });
    const error = await checkPictures(dir, work).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BrandError);
    // The order counts, as toEqual compares the list place by place: the stray file first, then
    // the faults of the expected pictures, then the icon. Five spoiled files give five faults, so
    // no fault hides a later one.
    expect((error as BrandError).faults).toEqual([
      expect.stringMatching(/^several\/pictures\/extra\.png: is no picture the screens use/),
      "several/pictures/logo.jpg: is missing",
      "several/pictures/wechat.png: is 60 x 60, smaller than the 120 x 120 it needs",
      "several/pictures/slide03.png: is 1000 x 500, not of the aspect ratio of slide01.png (1290 x 750)",
      "several/icon.png: is 1024 x 1100, and must be square",
    ]);
  });

  it("says a heavy picture's bytes and budget", async () => {
    const dir = await faulty("heavy-detail", async (d) =>
      writeFile(join(d, "pictures/return_btn.png"), await picture(280, 280, "png", true)),
    );
    await expect(checkPictures(dir, work)).rejects.toThrow(
      /return_btn\.png: is \d+ bytes, over its budget of 8000 bytes/,
    );
  });
});

describe("the build of a bad brand folder", { tags: ["slow"] }, () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-bad-brand-"));
  });
  afterAll(async () => {
    // Deleted, not set to undefined, because process.env turns what it is given into text and
    // would hold "undefined". The variable belongs to the whole process, so leaving it set would
    // point later builds in this file at a folder that is gone.
    delete process.env.APP_BRAND;
    if (work) await rm(work, { recursive: true, force: true });
  });

  // Rewrites the copy's brand.json through a change function. The file is parsed and written anew,
  // so this suits faults in the values; a fault in the JSON text itself, such as a key given
  // twice, can't be made this way.
  const brandJson = async (dir: string, change: (brand: Record<string, unknown>) => object) => {
    const file = join(dir, "brand.json");
    await writeFile(file, JSON.stringify(change(JSON.parse(await readFile(file, "utf8")))));
  };

  // The messages are matched as parts of the build's error. The grey pair stops at "a contrast of
  // 1.", which pins the whole number but not the decimals: #777 on #999 comes to about 1.57.
  it.each([
    ["no-logo", (d: string) => rm(join(d, "pictures/logo.jpg")), "no-logo/pictures/logo.jpg: is missing"],
    [
      "png-named-jpeg",
      async (d: string) =>
        writeFile(
          join(d, "pictures/home_back.jpg"),
          await sharp({ create: { width: 720, height: 1280, channels: 3, background: "#000" } })
            .png()
            .toBuffer(),
        ),
      "png-named-jpeg/pictures/home_back.jpg: is a PNG file, not the JPEG its name says",
    ],
    [
      "grey-on-grey",
      (d: string) =>
        brandJson(d, (b) => ({
          ...b,
          colours: { ...(b.colours as object), secondaryLabel: "#777", secondary: "#999" },
        })),
      "grey-on-grey/brand.json: colours.secondaryLabel #777 on colours.secondary #999 has a contrast of 1.",
    ],
    [
      "bad-id",
      (d: string) => brandJson(d, (b) => ({ ...b, appId: "com.quorvel.my-app" })),
      'bad-id/brand.json: appId "com.quorvel.my-app" has the segment "my-app"',
    ],
    [
      "cut-icon",
      async (d: string) => writeFile(join(d, "icon.png"), (await readFile(join(d, "icon.png"))).subarray(0, 30000)),
      "cut-icon/icon.png: is damaged or cut short: it cannot be decoded whole",
    ],
    [
      "cut-splash",
      async (d: string) => writeFile(join(d, "splash.png"), (await readFile(join(d, "splash.png"))).subarray(0, 9000)),
      "cut-splash/splash.png: is damaged or cut short: it cannot be decoded whole",
    ],
  ])("stops with the file and the key named (%s)", async (name, spoil, message) => {
    const dir = join(work, name);
    await cp(join(root, "brands/quorvel"), dir, { recursive: true, dereference: true });
    await spoil(dir);
    // The build takes no brand argument, so the folder reaches it through the environment, and
    // this has to be set before build is called. The next case simply overwrites it.
    process.env.APP_BRAND = dir;
    await expect(
      build({ root, logLevel: "silent", build: { outDir: join(work, `${name}-dist`), write: false } }),
    ).rejects.toThrow(message);
    // a staging folder is named after the process that makes it
    const cache = await readdir(join(root, "node_modules/.cache/quorvel-brand")).catch(() => []);
    // A build that stops must clean up the staging folder it made. Only entries with this
    // process's id count, since another run may be staging at the same moment. Where the cache
    // folder doesn't exist, the readdir above yields an empty list, which passes.
    expect(cache.filter((entry) => entry.includes(`.${process.pid}.`))).toEqual([]);
  });
});

describe("brand.json's keys and colours", () => {
  let good: Record<string, unknown>;
  let sample: Record<string, unknown>;
  beforeAll(async () => {
    good = await readJson("brands/quorvel/brand.json");
    sample = await readJson("brands/sample/brand.json");
  });
  // As in the first group, but here undefined is used as a value too: it overrides the default
  // brand's colour, so the checker treats that token as left out.
  const withColours = (colours: Record<string, string | undefined>) => ({
    ...good,
    colours: { ...(good.colours as object), ...colours },
  });
  // checkBrand returns its faults as a list where validateBrand throws, so a test can compare all
  // of them at once, and an empty list means the brand passes.
  const faultsOf = (raw: unknown) => checkBrand(raw, "b.json").faults;

  // The near misses are a swapped pair of letters, a wrong case and a letter of another script. In
  // the last row the key holds a Cyrillic а that looks just like the Latin one in an editor:
  // retyping it would turn the row into a correct key and break the test.
  it.each([
    ["operatorNmae", "operatorNmae is not a brand key (did you mean operatorName?)"],
    ["smsnumber", "smsnumber is not a brand key (did you mean smsNumber?)"],
    [
      "displayNаme",
      "displayNаme is not a brand key (did you mean displayName?): it holds look-alike letters of another script (а U+0430)",
    ],
  ])("stops at the near miss %s", (key, message) => {
    // The misspelt key is added beside the correct one, so the only fault is the unknown key and
    // no required key is reported as absent.
    expect(faultsOf({ ...good, [key]: "x" })).toEqual([`b.json: ${message}`]);
  });

  it.each([
    ["tilelabel", "colours.tilelabel is not a colour token (did you mean tileLabel?)"],
    ["buttonbox", "colours.buttonbox is not a colour token (did you mean buttonBox?)"],
    ["numbr", "colours.numbr is not a colour token (did you mean number?)"],
    [
      "smѕ",
      "colours.smѕ is not a colour token (did you mean sms?): it holds look-alike letters of another script (ѕ U+0455)",
    ],
  ])("stops at the near miss of a colour token %s", (key, message) => {
    // The value is a proper colour, so the fault can come only from the token's name.
    expect(faultsOf(withColours({ [key]: "#000" }))).toEqual([`b.json: ${message}`]);
  });

  // A near miss is a fault because it is probably meant for a known key; a name close to none is
  // just a warning. Such keys are also dropped from the returned brand, so nothing further on can
  // come to rely on them.
  it("warns of a key near none it knows, and leaves it out", () => {
    const { brand, faults, warnings } = checkBrand({ ...withColours({ accent: "#123456" }), notes: "n" }, "b.json");
    expect(faults).toEqual([]);
    expect(warnings).toEqual([
      "b.json: notes is not a brand key (displayName, appId, operatorName, copyright, smsNumber, colours, appleTeamId, privacyPolicyUrl, languages) and is not used",
      `b.json: colours.accent is not a colour token (${colourKeys.join(", ")}) and is not used`,
    ]);
    expect(brand).not.toHaveProperty("notes");
    expect(brand!.colours).not.toHaveProperty("accent");
  });

  it("derives the box and the contact colours a brand leaves out from its own colours", () => {
    const own = validateBrand(sample, "s.json").colours;
    const rgb = (hex: string) => parseColour(hex)!;
    // The panel as the eye gets it, white at 0.85 over black: 0.85 x 255 = 216.75, rounded to 217,
    // which is d9 in hex. Black behind it is the worst case for dark text, as anything lighter
    // makes the panel lighter.
    const panel = rgb("#d9d9d9");
    // toMatchObject, because the validated colours also hold the ones the brand names itself.
    expect(own).toMatchObject(deriveColours(sample.colours as Record<string, string>));
    // of its own hues, not the default brand's dark green, and each passing where it is drawn
    expect(own.buttonBox).not.toBe("#0b3d1f");
    // A control against its surroundings needs 3:1, while the contact texts below need 4.5:1 on
    // the panel.
    expect(contrast(rgb(own.primary), rgb(own.buttonBox))).toBeGreaterThanOrEqual(3);
    for (const token of ["weChatLine", "number", "sms"] as const)
      expect(contrast(rgb(own[token]), panel)).toBeGreaterThanOrEqual(4.5);
    // the default brand names its own, and a brand that sets one keeps it
    expect(validateBrand(good, "b.json").colours).toMatchObject({ buttonBox: "#0b3d1f", weChatLine: "#11652a" });
    expect(validateBrand(withColours({ buttonBox: "#f38286" }), "b.json").colours.buttonBox).toBe("#f38286");
    expect(faultsOf(withColours({ buttonBox: "green" }))).toEqual([
      'b.json: colours.buttonBox must be a colour like #a50f14 or #fff, not "green"',
    ]);
  });

  // In the navy row the luminances are about 0.058 for the button and 0.035 for the box: 0.108 /
  // 0.085 = 1.27. The third row shows that a shared hue is no obstacle, as long as the lightness
  // differs enough.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "navy buttons in the default brand's green box",
      { primary: "#1d3f8f", primaryPressed: "#122a63", buttonBox: "#0b3d1f" },
      [
        "b.json: colours.buttonBox #0b3d1f behind colours.primary #1d3f8f has a contrast of 1.27:1, under 3:1 (WCAG's least for a control against what is around it); #1ea655, of its hue, passes",
      ],
    ],
    ["the default brand's own pair", {}, []],
    ["a box of the fill's own hue, lighter", { buttonBox: "#f38286" }, []],
  ])("holds REGISTER's fill against its box at 3:1: %s", (_, colours, messages) => {
    expect(faultsOf(withColours(colours))).toEqual(messages);
  });

  // Each row gives a change that fails and the label whose colour should be replaced. The three
  // tileLabel rows cover a label too light for the white tiles, one too dark for the black tile
  // and one of another hue.
  it.each([
    [{ tileLabel: "#00a0a0" }, "tileLabel"],
    [{ tileLabel: "#006060" }, "tileLabel"],
    [{ tileLabel: "#ff8000" }, "tileLabel"],
    [{ primaryLabel: "#d04040" }, "primaryLabel"],
    [{ secondaryLabel: "#777", secondary: "#999" }, "secondaryLabel"],
    [{ register: "#ff3030" }, "register"],
    [{ title: "#9090c0" }, "title"],
    [{ weChatLine: "#40c040" }, "weChatLine"],
    [{ number: "#7aa7ff" }, "number"],
    [{ sms: "#aaaaaa" }, "sms"],
  ])("suggests for %o a colour of the same hue that passes where it failed", (change, label) => {
    const faults = faultsOf(withColours(change));
    expect(faults.length).toBeGreaterThan(0);
    for (const fault of faults) {
      // Takes the suggested colour out of the message; the leading comma skips the whole match.
      // Without a match the empty array leaves hex undefined, and the next line then fails showing
      // the fault's full text.
      const [, hex] = /; (#[0-9a-f]{6}), of the same hue, passes on /.exec(fault) ?? [];
      expect(hex, fault).toBeDefined();
      // The suggestion is put in after the change, so it replaces the failing label. No fault at
      // all may remain: a colour that cured one fill and failed on another would be caught here.
      expect(faultsOf(withColours({ ...change, [label]: hex! })), fault).toEqual([]);
    }
  });

  // An unreadable primary can't be measured, so it is reported once and the label is still checked
  // on primaryPressed. The suggestion then promises only that one fill.
  it("checks a label on the fills that are colours when another is none", () => {
    expect(faultsOf(withColours({ primary: "red", primaryLabel: "#d04040" }))).toEqual([
      'b.json: colours.primary must be a colour like #a50f14 or #fff, not "red"',
      "b.json: colours.primaryLabel #d04040 on colours.primaryPressed #6a080b has a contrast of 2.72:1, under 4.5:1 (WCAG AA); " +
        "#e07e7e, of the same hue, passes on colours.primaryPressed",
    ]);
  });

  // The way out is narrow: 4.5:1 on white needs a luminance of at most 0.183, and on pure black at
  // least 0.175. #00a0a0 has about 0.277 and fails on white; #008484 has about 0.182 and fits
  // both.
  it("names both colours, the ratio and the way out", () => {
    expect(faultsOf(withColours({ tileLabel: "#00a0a0" }))).toEqual([
      "b.json: colours.tileLabel #00a0a0 on the white tiles #ffffff has a contrast of 3.21:1, under 4.5:1 (WCAG AA); " +
        "#008484, of the same hue, passes on the white tiles and on the black tile",
    ]);
  });

  it("says when no label passes on both fills, and which fill would", () => {
    // buttonBox is left out because the default brand's green box would give only about 2.9:1
    // against this green fill and add a fault of its own. No label can work here: even white
    // reaches just 4.31:1 on the primary, while black, which passes there, has about 1.65:1 on the
    // dark pressed fill.
    const [fault] = faultsOf(withColours({ primary: "#3a8a3a", buttonBox: undefined }));
    expect(fault).toBe(
      "b.json: colours.primaryLabel #fff on colours.primary #3a8a3a has a contrast of 4.31:1, under 4.5:1 (WCAG AA); " +
        "no colour passes on colours.primary and on colours.primaryPressed; " +
        "colours.primary #388638, of its hue, passes under this label",
    );
    // Follows the advice from the message: white on #388638 comes to about 4.53:1, just over the
    // limit.
    expect(faultsOf(withColours({ primary: "#388638", buttonBox: undefined }))).toEqual([]);
  });

  it("reads brand.json as strictly as the configuration", () => {
    // JSON.parse would quietly keep the second value. The positions are line and column counted
    // from 1, so a key after two spaces on the second line is at 2:3.
    expect(readBrand('{\n  "displayName": "a",\n  "displayName": "b"\n}', "b.json").faults).toEqual([
      "b.json: displayName is given twice, at 2:3 and at 3:3: keep one of them",
    ]);
    // The text is 37 characters long, trailing space included, so its end is reported as column
    // 38. The inner object is closed and the outer one isn't, hence the comma or brace it
    // expected.
    expect(readBrand('{ "colours": { "primary": ["#fff"] } ', "b.json").faults).toEqual([
      'b.json: not valid JSON at line 1, column 38: expected "," or "}" after a value, found the end of the file',
    ]);
  });
});

describe("every fault of a brand folder at once", () => {
  let work: string;
  let dir: string;
  // A function, because dir is set in beforeAll and would still be undefined if the texts were
  // built here. The order is the one the checks report in: brand, configuration, pictures.
  const three = () => [
    `${dir}/brand.json: colours.tileLabel #00a0a0 on the white tiles #ffffff has a contrast of 3.21:1, under 4.5:1 (WCAG AA); #008484, of the same hue, passes on the white tiles and on the black tile`,
    `${dir}/appConfig.json: labelconfig.desktoplink is not a known key (did you mean desktopLink?)`,
    `${dir}/pictures/logo.jpg: is missing`,
  ];
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-faults-"));
    dir = join(work, "three");
    await cp(join(root, "brands/quorvel"), dir, { recursive: true, dereference: true });
    const brand = await readJson("brands/quorvel/brand.json");
    await writeFile(
      join(dir, "brand.json"),
      JSON.stringify({ ...brand, colours: { ...(brand.colours as object), tileLabel: "#00a0a0" } }),
    );
    const config = await readFile(join(dir, "appConfig.json"), "utf8");
    // Edited as text, so the rest of the configuration stays as it is. replace changes the first
    // match only and does nothing without one; the expected second fault would then be absent and
    // the tests below would show it.
    await writeFile(join(dir, "appConfig.json"), config.replace('"desktopLink"', '"desktoplink"'));
    await rm(join(dir, "pictures/logo.jpg"));
  });
  afterAll(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("finds the brand's, the configuration's and the pictures' faults in one run", async () => {
    // The environment is an argument here, so process.env stays untouched, unlike in the build
    // tests that follow.
    const { faults, warnings } = await checkOperatorFiles(root, { APP_BRAND: dir });
    expect(faults).toEqual(three());
    expect(warnings).toEqual([]);
  });

  it("stops the build with all of them in one block", { tags: ["slow"] }, async () => {
    process.env.APP_BRAND = dir;
    // The finally block clears APP_BRAND even when the assertion fails, so one failure doesn't
    // carry this faulty folder into the tests after it.
    try {
      await expect(
        build({ root, logLevel: "silent", build: { outDir: join(work, "dist"), write: false } }),
      ).rejects.toThrow(`3 faults in the brand and its configuration:\n  ${three().join("\n  ")}`);
    } finally {
      delete process.env.APP_BRAND;
    }
  });

  it(
    "prints them from the command line with no stack trace and no wrapping, and exits non-zero",
    { tags: ["slow"] },
    () => {
      // Runs Vite's own script with the same Node and without a shell, so paths need no quoting.
      // NODE_ENV is set explicitly because the child would otherwise inherit the test runner's
      // value.
      const vite = spawnSync(
        process.execPath,
        [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", join(work, "cli")],
        {
          cwd: root,
          env: { ...process.env, APP_BRAND: dir, NODE_ENV: "production" },
          encoding: "utf8",
        },
      );
      expect(vite.status).toBe(1);
      // Vite colours its lines where it sees a CI
      const said = stripVTControlCharacters(vite.stderr);
      // The line breaks at both ends and between the faults make each fault one unbroken line. The
      // command line indents the block by two spaces more than the build's error in the previous
      // test, hence two and four here.
      expect(said).toContain(`\n  3 faults in the brand and its configuration:\n    ${three().join("\n    ")}\n`);
      // Both streams are searched, as a stack trace or a plugin's name could be printed to either.
      // The m flag lets ^ match at each line, so an indented "at " is found anywhere.
      expect(said + stripVTControlCharacters(vite.stdout)).not.toMatch(/failed to load config|^\s+at |Plugin:|hook:/m);
    },
  );

  it("lists them alone through brand:check, by folder or by name", { tags: ["slow"] }, () => {
    // The case's own env is spread last, so it wins over the two defaults, which in turn cover
    // whatever the test run inherited.
    const check = (args: string[], env: NodeJS.ProcessEnv = {}) =>
      spawnSync(process.execPath, [join(root, "scripts/brand-check.mjs"), ...args], {
        cwd: root,
        env: { ...process.env, APP_BRAND: "", APP_CONFIG: "", ...env },
        encoding: "utf8",
      });
    const bad = check([dir]);
    expect(bad.status).toBe(1);
    // Compared with toBe and not toContain: the block has to be the whole of stderr, with no npm
    // or Node lines around it.
    expect(bad.stderr).toBe(`3 faults in the brand and its configuration:\n  ${three().join("\n  ")}\n`);
    const sample = check(["sample"]);
    expect([sample.status, sample.stdout]).toEqual([
      0,
      "brands/sample: the brand and its configuration pass every check; their fit on the screen: npm run brand:fit -- sample\n",
    ]);
    // With no argument the folder comes from APP_BRAND, and its faults still give a non-zero exit.
    expect(check([], { APP_BRAND: dir }).status).toBe(1);
  });

  // Reading a pipe without a writer waits forever, and /dev/zero has no end, so the kind of file
  // has to be settled before anything is read. A check that read first would show up here as a
  // test that runs out of time.
  it("refuses a named pipe or a device as the brand folder or its files at once", async () => {
    const pipe = join(work, "brand.pipe");
    execFileSync("mkfifo", [pipe]);
    expect((await checkOperatorFiles(root, { APP_BRAND: pipe })).faults).toEqual([
      `${pipe}: is a named pipe, not a brand folder`,
    ]);
    expect((await checkOperatorFiles(root, { APP_BRAND: "/dev/zero" })).faults).toEqual([
      "/dev/zero: is a device, not a brand folder",
    ]);
    const piped = join(work, "piped");
    await cp(join(root, "brands/quorvel"), piped, { recursive: true, dereference: true });
    await rm(join(piped, "brand.json"));
    execFileSync("mkfifo", [join(piped, "brand.json")]);
    // Here the folder is a proper one and the pipes stand in for brand.json and the configuration.
    // Both are named in one run, so refusing the first doesn't keep the second from being looked
    // at; the pictures are untouched and add nothing.
    expect((await checkOperatorFiles(root, { APP_BRAND: piped, APP_CONFIG: pipe })).faults).toEqual([
      `${piped}/brand.json: is a named pipe, not a regular file`,
      `${pipe}: is a named pipe, not a regular file`,
    ]);
  });
});
