// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkBrandFolder, resolveBrand } from "../../tooling/operator/brandFolder";
import { operatorCheck } from "../../tooling/operator/check";
import { BrandError, checkBrand, readBrand } from "../../tooling/operator/validate";
import { OperatorError } from "../../tooling/record/faults";

// What an operator reads for each mistake in brand.json: the file, the key and the reason, whole.

const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * `root` ends with a slash, because the URL "../.." resolves to a folder, so none is added before
 * "brands". This brand is the faultless base: the cases change a key or two of it, and whatever is
 * reported then comes from that change.
 */
const good = JSON.parse(readFileSync(`${root}brands/quorvel/brand.json`, "utf8")) as Record<string, unknown>;
/**
 * The checks are handed a value or a text together with this path, which serves as the prefix of
 * the expected messages.
 */
const file = "brands/acme/brand.json";
/**
 * The given colours come last and so win over the brand's own. The other tokens stay, which keeps
 * faults about missing colours out of a case that is about one token.
 */
const withColours = (colours: Record<string, unknown>) => ({
  ...good,
  colours: { ...(good.colours as object), ...colours },
});
/**
 * Both lists are written out in the order the messages print them, so a new key or token, or a
 * changed order, has to be followed here.
 */
const allKeys =
  "displayName, appId, operatorName, copyright, smsNumber, colours, appleTeamId, privacyPolicyUrl, languages";
const allTokens =
  "primary, primaryPressed, primaryLabel, secondary, secondaryPressed, secondaryLabel, title, register, tileLabel, buttonBox, weChatLine, number, sms";

/** The faults a check throws, each as the operator reads it. */
async function faultsOf(check: () => unknown): Promise<readonly string[]> {
  try {
    // Awaiting inside the `try` catches a check that throws at once as well as one whose promise
    // is rejected.
    await check();
  } catch (error) {
    // Only a BrandError carries a list of faults. Any other error is thrown on, so that a crash in
    // the check does not pass for a message to the operator.
    if (error instanceof BrandError) return error.faults;
    throw error;
  }
  // Standing after the `try`, this error is not caught by it: a check that lets a bad brand
  // through fails the test.
  throw new Error("no fault");
}

// The contrast rows can be followed by number. The panel is white at 85 % over black: 0.85 × 255
// is 216.75, rounded to 217, which is #d9. In the row where no label fits, white reaches 3.00:1 on
// #959595 and black about 4.18:1 on #6f6f6f, both under 4.5:1, so the message proposes another
// fill instead of another label.
describe("brand.json's messages", () => {
  // Each row holds a title, the raw value and its faults without the file prefix. A key set to
  // undefined counts as missing. The length rows sit one past their limits: 31 for 30, 47 for 46,
  // 25 for 24, and an app id of 2 + 149 = 151 for 150. A label that fails on two fills gives two
  // faults, one for each fill. A near miss such as `colour` is a fault with a suggestion, while a
  // name far from any key is just a warning, tested further down.
  it.each<[string, unknown, string[]]>([
    ["a list", [], ["(top level) must be an object"]],
    ["a text", "quorvel", ["(top level) must be an object"]],
    ["null", null, ["(top level) must be an object"]],
    ["a misspelt key", { ...good, colour: {} }, ["colour is not a brand key (did you mean colours?)"]],
    ["no name", { ...good, displayName: undefined }, ["displayName is missing"]],
    ["a number for a name", { ...good, displayName: 5 }, ["displayName must be a non-empty text"]],
    [
      "a long operator",
      { ...good, operatorName: "O".repeat(31) },
      ["operatorName is 31 characters long; at most 30 fit on the screen"],
    ],
    [
      "a long copyright",
      { ...good, copyright: "c".repeat(47) },
      ["copyright is 47 characters long; at most 46 fit on the screen"],
    ],
    [
      "a long SMS number",
      { ...good, smsNumber: "1".repeat(25) },
      ["smsNumber is 25 characters long; at most 24 fit on the screen"],
    ],
    ["no app id", { ...good, appId: undefined }, ["appId is missing"]],
    ["a number for an app id", { ...good, appId: 5 }, ["appId must be a non-empty text"]],
    ["a blank app id", { ...good, appId: " " }, ["appId must be a non-empty text"]],
    [
      "an app id of 151 characters",
      { ...good, appId: `a.${"b".repeat(149)}` },
      [`appId "a.${"b".repeat(149)}" must be at most 150 characters`],
    ],
    [
      "an app id of one segment",
      { ...good, appId: "quorvel" },
      ['appId "quorvel" must be a reverse domain of two or more segments, like com.example.app'],
    ],
    [
      "an app id with a hyphen",
      { ...good, appId: "com.quorvel-app" },
      [
        'appId "com.quorvel-app" has the segment "quorvel-app": each must start with a letter and hold only letters and digits',
      ],
    ],
    [
      "an app id with a Java word",
      { ...good, appId: "com.new.app" },
      ['appId "com.new.app" has the segment "new", a Java keyword, which Android refuses'],
    ],
    [
      "a team id in small letters",
      { ...good, appleTeamId: "a1b2c3d4e5" },
      ['appleTeamId must be ten capital letters and digits, like A1B2C3D4E5, not "a1b2c3d4e5"'],
    ],
    [
      "a team id of nine",
      { ...good, appleTeamId: "A1B2C3D4E" },
      ['appleTeamId must be ten capital letters and digits, like A1B2C3D4E5, not "A1B2C3D4E"'],
    ],
    [
      "a number for a team id",
      { ...good, appleTeamId: 12345 },
      ["appleTeamId must be ten capital letters and digits, like A1B2C3D4E5, not 12345"],
    ],
    [
      "a number for a privacy link",
      { ...good, privacyPolicyUrl: 5 },
      ["privacyPolicyUrl must be a text (an https link) or absent, not 5"],
    ],
    [
      "a privacy link that is no URL",
      { ...good, privacyPolicyUrl: "privacy" },
      ['privacyPolicyUrl is not a URL: "privacy"'],
    ],
    [
      "a plain http privacy link",
      { ...good, privacyPolicyUrl: "http://quorvel.example/privacy" },
      ['privacyPolicyUrl must be an absolute https: link, not "http://quorvel.example/privacy"'],
    ],
    ["no colours", { ...good, colours: undefined }, ["colours is missing"]],
    ["a list of colours", { ...good, colours: [] }, ["colours must be an object"]],
    [
      "a misspelt colour token",
      withColours({ primery: "#fff" }),
      ["colours.primery is not a colour token (did you mean primary?)"],
    ],
    [
      "a colour by name",
      withColours({ primary: "red" }),
      ['colours.primary must be a colour like #a50f14 or #fff, not "red"'],
    ],
    [
      "a number for a colour",
      withColours({ primary: 5 }),
      ["colours.primary must be a colour like #a50f14 or #fff, not 5"],
    ],
    [
      "a faint label, on both its fills",
      withColours({ primaryLabel: "#d04040" }),
      [
        "colours.primaryLabel #d04040 on colours.primary #a50f14 has a contrast of 1.68:1, under 4.5:1 (WCAG AA); #edb7b7, of the same hue, passes on colours.primary and on colours.primaryPressed",
        "colours.primaryLabel #d04040 on colours.primaryPressed #6a080b has a contrast of 2.72:1, under 4.5:1 (WCAG AA); #edb7b7, of the same hue, passes on colours.primary and on colours.primaryPressed",
      ],
    ],
    [
      "a grey tile label, on the white tiles",
      withColours({ tileLabel: "#808080" }),
      [
        "colours.tileLabel #808080 on the white tiles #ffffff has a contrast of 3.95:1, under 4.5:1 (WCAG AA); #767676, of the same hue, passes on the white tiles and on the black tile",
      ],
    ],
    [
      "a blue tile label, on the black tile",
      withColours({ tileLabel: "#0000ff" }),
      [
        "colours.tileLabel #0000ff on the black tile #000000 has a contrast of 2.44:1, under 4.5:1 (WCAG AA); #5e5eff, of the same hue, passes on the white tiles and on the black tile",
      ],
    ],
    [
      "a faint title, on the panel",
      withColours({ title: "#888" }),
      [
        "colours.title #888 on the panel (white at 85 % over black) #d9d9d9 has a contrast of 2.51:1, under 4.5:1 (WCAG AA); #5f5f5f, of the same hue, passes on the panel (white at 85 % over black)",
      ],
    ],
    [
      "a label that no colour fits on its fills",
      withColours({ primary: "#6f6f6f", primaryPressed: "#959595", primaryLabel: "#ffffff", buttonBox: "#000" }),
      [
        "colours.primaryLabel #ffffff on colours.primaryPressed #959595 has a contrast of 3.00:1, under 4.5:1 (WCAG AA); no colour passes on colours.primary and on colours.primaryPressed; colours.primaryPressed #767676, of its hue, passes under this label",
      ],
    ],
    [
      "a text for the languages",
      { ...good, languages: "en" },
      ['languages must be a list of language tags, the default first, like ["en", "ms"]'],
    ],
    [
      "no languages",
      { ...good, languages: [] },
      ['languages must be a list of language tags, the default first, like ["en", "ms"]'],
    ],
    ["a language twice", { ...good, languages: ["en", "EN"] }, ['languages[1] "EN" is listed twice']],
    [
      "a language written right to left",
      { ...good, languages: ["en", "ar"] },
      ['languages[1] "ar" is written right to left, and the layout does not yet mirror for right-to-left languages'],
    ],
    [
      "a tag that is no language",
      { ...good, languages: ["en", "x_y"] },
      ['languages[1] "x_y" is not a well-formed BCP 47 language tag (like en, ms or zh-Hans)'],
    ],
    [
      "a number for a language",
      { ...good, languages: [5] },
      ["languages[0] 5 is not a well-formed BCP 47 language tag (like en, ms or zh-Hans)"],
    ],
    [
      "two faults, each named",
      { ...good, displayName: "", smsNumber: undefined },
      ["displayName must be a non-empty text", "smsNumber is missing"],
    ],
  ])("%s: %j", (_, raw, faults) => {
    // `toEqual` passes over properties that are undefined but not over others, so this also pins
    // that no brand comes back along with a fault. The faults are compared in order: displayName
    // stands before smsNumber in the row with two.
    expect(checkBrand(raw, file)).toEqual({ faults: faults.map((fault) => `${file}: ${fault}`), warnings: [] });
  });

  // In contrast to a misspelt key, these names resemble no known one, so the message lists the
  // known ones and the brand is still accepted.
  it.each([
    ["a key far from any", { ...good, notes: "x" }, `notes is not a brand key (${allKeys}) and is not used`],
    [
      "a colour token far from any",
      withColours({ zzzzzzzz: "#fff" }),
      `colours.zzzzzzzz is not a colour token (${allTokens}) and is not used`,
    ],
  ])("warns of %s, and takes the brand without it", (_, raw, warning) => {
    const { brand, faults, warnings } = checkBrand(raw, file);
    expect({ faults, warnings }).toEqual({ faults: [], warnings: [`${file}: ${warning}`] });
    // An unknown key is dropped, not carried along into the brand. Both lines run for both rows,
    // though each row adds just one of the two names.
    expect(Object.keys(brand!)).not.toContain("notes");
    expect(Object.keys(brand!.colours)).not.toContain("zzzzzzzz");
  });

  it("gives the brand with the app's colours filled in, its privacy link in normal form, and English", () => {
    // The link is chosen to show both changes that URL parsing makes: the host goes to small
    // letters and the space in the path becomes `%20`.
    const { brand, faults, warnings } = checkBrand({ ...good, privacyPolicyUrl: "https://Quorvel.example/a b" }, file);
    expect({ faults, warnings }).toEqual({ faults: [], warnings: [] });
    // `toEqual` fails on an extra key, so the result holds the keys of `good` and those written
    // out here, nothing more.
    expect(brand).toEqual({
      ...good,
      colours: {
        ...(good.colours as object),
        buttonBox: "#0b3d1f",
        weChatLine: "#11652a",
        number: "#0645ad",
        sms: "#0a2472",
      },
      privacyPolicyUrl: "https://quorvel.example/a%20b",
      languages: ["en"],
    });
  });

  // Positions are line and column, counted from 1. In the first text the opening brace is column
  // 1, the first key starts at 2 and its twin at 22. The second text is 16 characters long, so its
  // end is column 17. In the third, the outer object, `colours` and `primary` make three levels,
  // and the list at column 31 is the fourth.
  it.each([
    ['{"displayName": "a", "displayName": "b"}', "displayName is given twice, at 1:2 and at 1:22: keep one of them"],
    ['{"displayName": ', "not valid JSON at line 1, column 17: expected a value, found the end of the file"],
    [
      '{"colours": {"primary": {"a": [1]}}}',
      "colours.primary.a nests deeper than the file's shape (at 1:31): its values are nested at most 3 deep",
    ],
  ])("reads %j as the fault %j alone", (text, fault) => {
    // These texts lack most of the required keys, yet no "is missing" appears: a fault in the text
    // itself ends the reading before the keys are checked.
    expect(readBrand(text, file)).toEqual({ faults: [`${file}: ${fault}`], warnings: [] });
  });
});

describe("a brand folder's messages", () => {
  let work: string;
  let empty: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), "quorvel-folders-"));
    empty = mkdtempSync(join(tmpdir(), "quorvel-no-brands-"));
    // Here brand.json is itself a folder. This call also creates `brands`, which the plain
    // mkdirSync calls after it need.
    mkdirSync(join(work, "brands/folded/brand.json"), { recursive: true });
    mkdirSync(join(work, "brands/dangling"));
    // The link's target does not exist, so brand.json has an entry in the folder but cannot be
    // read.
    symlinkSync(join(work, "nowhere"), join(work, "brands/dangling/brand.json"));
    mkdirSync(join(work, "brands/listed"));
    // An empty list is valid JSON of the wrong shape, so this brand is found by name and fails
    // when its content is checked.
    writeFileSync(join(work, "brands/listed/brand.json"), "[]");
    writeFileSync(join(work, "notes.txt"), "x");
  });
  afterAll(() => {
    for (const dir of [work, empty]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // `isFolder` tells whether the path itself is a folder, whatever state its brand.json is in.
  // That makes it false for the first two rows and true for the three whose fault lies further in.
  it.each([
    ["brands/none", false, "brands/none: is no brand folder (APP_BRAND names a folder that does not exist)"],
    ["notes.txt", false, "notes.txt: is a regular file, not a brand folder"],
    ["brands/folded", true, "brands/folded/brand.json: is a folder, not a regular file"],
    ["brands/dangling", true, "brands/dangling/brand.json: cannot be read (is brands/dangling a brand folder?)"],
    ["brands/listed", true, "brands/listed/brand.json: (top level) must be an object"],
  ])("checks %s: a folder %s, with %j", (dir, isFolder, fault) => {
    // The second argument is the folder that paths in the messages are relative to, so the
    // temporary path does not show in them.
    expect(checkBrandFolder(join(work, dir), work)).toEqual({ faults: [fault], warnings: [], isFolder });
  });

  // The arguments are functions because the table is built while tests are collected, before
  // beforeAll has set `work` and `empty`. The lists name `folded`, whose brand.json is a folder,
  // but not `dangling`, whose link leads nowhere.
  it.each([
    [
      "a name",
      () => [work, "acme"],
      'the brand "acme" is no brand folder (no brands/acme/brand.json); the brands are: folded, listed',
    ],
    [
      "a path",
      () => [work, "./x/y"],
      'the brand "./x/y" is no brand folder (no x/y/brand.json); the brands are: folded, listed',
    ],
    ["a file", () => [work, "./notes.txt"], "notes.txt: is a regular file, not a brand folder"],
    [
      "a name where there are no brands",
      () => [empty, "acme"],
      'the brand "acme" is no brand folder (no brands/acme/brand.json); there are no brands in brands/',
    ],
  ])("refuses %s with its message whole", async (_, given, message) => {
    const [root, brand] = given();
    // Without a third argument the message opens with "the brand", where the option or variable
    // name would otherwise stand. `root` here is the temporary folder from the row, not the
    // repository's.
    expect(await faultsOf(() => resolveBrand(root!, brand))).toEqual([message]);
  });
});

describe("the build's check of the operator's files", () => {
  let work: string;
  // Builds a brand folder from a full copy of brands/quorvel, so that the files a test does not
  // touch are present and valid. The configuration is changed as text, which lets a test misspell
  // a key without parsing the file.
  const brandWith = (name: string, brand: object, config?: (text: string) => string) => {
    const dir = join(work, name);
    cpSync(join(root, "brands/quorvel"), dir, { recursive: true, dereference: true });
    writeFileSync(join(dir, "brand.json"), JSON.stringify(brand));
    if (config) writeFileSync(join(dir, "appConfig.json"), config(readFileSync(join(dir, "appConfig.json"), "utf8")));
    return dir;
  };
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), "quorvel-operator-check-"));
  });
  afterAll(() => {
    delete process.env.APP_BRAND;
    if (work) rmSync(work, { recursive: true, force: true });
  });

  /** The plugin's hooks, as Vite calls them on a build (or a preview) of the brand in `dir`. */
  async function run(dir: string, isPreview = false) {
    // The two hooks split the work: `config` checks and collects, and `configResolved` passes the
    // warnings on, since Vite's logger is handed over only then. When `config` rejects, the second
    // hook is not reached.
    const plugin = operatorCheck({ root });
    const warned: string[] = [];
    process.env.APP_BRAND = dir;
    try {
      await (plugin.config as (user: object, env: object) => Promise<void>)({}, { isPreview, command: "build" });
    } finally {
      // The `finally` clears the variable after a refused brand too, so one test's folder does not
      // become the next one's brand.
      delete process.env.APP_BRAND;
    }
    (plugin.configResolved as (config: object) => void)({ logger: { warn: (line: string) => warned.push(line) } });
    return { enforce: plugin.enforce, warned };
  }

  it("stops the build first, with every fault in one block", async () => {
    // Three mistakes are spread over two files: a key left out, a colour too faint and a misspelt
    // configuration key. They show that the check does not stop at the first fault or the first
    // file.
    const dir = brandWith(
      "faulty",
      { ...good, copyright: undefined, colours: { ...(good.colours as object), sms: "#fff" } },
      (text) => text.replace('"desktopLink"', '"desktoplink"'),
    );
    // The rejection is turned into a value so that its type and whole message can be compared. If
    // the build were let through, the value would be the result of `run` and the type check would
    // fail.
    const error = await run(dir).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OperatorError);
    // The header gives the number of faults, and each follows on its own line, indented by two
    // spaces. Those of brand.json come before those of appConfig.json.
    expect((error as Error).message).toBe(
      [
        "3 faults in the brand and its configuration:",
        `  ${dir}/brand.json: copyright is missing`,
        `  ${dir}/brand.json: colours.sms #fff on the panel (white at 85 % over black) #d9d9d9 has a contrast of 1.41:1, under 4.5:1 (WCAG AA); #5f5f5f, of the same hue, passes on the panel (white at 85 % over black)`,
        `  ${dir}/appConfig.json: labelconfig.desktoplink is not a known key (did you mean desktopLink?)`,
      ].join("\n"),
    );
  });

  it("runs before every other plugin, and hands each warning to Vite's logger once", async () => {
    const dir = brandWith("warned", { ...good, notes: "x" });
    // The list holds one entry, so a warning passed on twice would fail here. `enforce: "pre"` is
    // what puts the plugin ahead of Vite's ordinary ones.
    expect(await run(dir)).toEqual({
      enforce: "pre",
      warned: [`${dir}/brand.json: notes is not a brand key (${allKeys}) and is not used`],
    });
  });

  it("checks nothing for a preview, which serves a build already checked", async () => {
    const dir = brandWith("preview", { ...good, copyright: undefined });
    expect(await run(dir, true)).toEqual({ enforce: "pre", warned: [] });
  });
});
