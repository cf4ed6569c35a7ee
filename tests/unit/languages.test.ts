// @vitest-environment node
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import { loadLanguages, textsModule, validateTexts } from "../../tooling/operator/languages";
import { applyLocalPictures, checkPictures, localPictures } from "../../tooling/operator/pictures";
import { applyFonts } from "../../tooling/operator/vitePlugin";
import { validateBrand } from "../../tooling/operator/validate";
import type { Brand } from "../../tooling/operator/types";
import { chooseLanguage } from "../../src/texts/choose";
import { en, type TextKey, type Texts } from "../../src/texts/en";
import { fill } from "../../src/common/fill";

/**
 * The two steps up start at tests/unit/, so brands and sources are found from the repository's
 * root whatever directory the run starts in.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Object.keys() types its result as string[], hence the cast. The order is the one in which en
 * declares its texts, and the generated module is compared with it below.
 */
const keys = Object.keys(en) as TextKey[];

/** Every source file of the app, by path. */
async function sources(dir = join(root, "src")): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  // A recursive listing names an entry without its folder, so the path is rebuilt from parentPath.
  // Joining with dir instead would misplace the files of the subfolders.
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true }))
    if (entry.isFile() && entry.name.endsWith(".ts"))
      found.set(join(entry.parentPath, entry.name), await readFile(join(entry.parentPath, entry.name), "utf8"));
  return found;
}

describe("the English table", () => {
  it("gives the type of every table: its keys, each a text", () => {
    // These two are checked by the type checker and do nothing at run time. The second fails if
    // the table's type kept the literals: login would then be "LOGIN" itself, and no translation
    // could be assigned to it.
    expectTypeOf<keyof Texts>().toEqualTypeOf<keyof typeof en>();
    expectTypeOf<Texts[TextKey]>().toEqualTypeOf<string>();
  });

  it("is read by the app for every key, and the app reads no text but through it", async () => {
    // The tables' own folder is left out, so that a text is not counted as used because of where
    // it is defined.
    const code = [...(await sources())].filter(([path]) => !path.includes(`${join("src", "texts")}`));
    // A read is recognised by its spelling, t.login giving "login". The word boundary keeps a name
    // that merely ends in t from counting. A computed t[key] or a destructured text would not be
    // seen, and its key would be reported as unread.
    const read = new Set(code.flatMap(([, text]) => [...text.matchAll(/\bt\.(\w+)/g)].map((m) => m[1]!)));
    // the page's and the installed app's descriptions are the build's
    const unread = keys.filter((key) => !read.has(key) && key !== "pageDescription" && key !== "appDescription");
    expect(unread).toEqual([]);
    // The other direction: a name read from t that the English table lacks.
    expect([...read].filter((key) => !(key in en))).toEqual([]);
  });

  it("keeps every English text of the sample brand's files in the module, in one order for all", () => {
    const brand = { operatorName: "Op", displayName: "Op App", languages: ["en", "ms"] } as unknown as Brand;
    const ms = Object.fromEntries(
      keys.map((key) => [key, `${key} in Malay ${en[key].match(/\{\w+\}/g)?.join(" ") ?? ""}`]),
    );
    const code = textsModule(
      new Map<string, Texts>([
        ["en", en],
        ["ms", ms as unknown as Texts],
      ]),
      brand,
    );
    // The lazy match ends at the first semicolon before a line break, which takes in the whole
    // declaration with its many names. Line breaks inside a text are escaped in its literal and
    // cannot end the match early.
    const exported = /export let ([\s\S]*?);\n/.exec(code)![1]!;
    expect([...exported.matchAll(/(\w+) = /g)].map((m) => m[1])).toEqual(keys);
    // The chosen table is assigned by position, so names and tables must share one order. A shift
    // by one would put each text under its neighbour's name without an error.
    expect(code).toContain(`[${keys.join(", ")}] = t`);
    // The operator's name is already in the text when the module is written. JSON.stringify()
    // gives the quoted form in which the text stands in the code.
    expect(code).toContain(JSON.stringify(fill(en.weChatIdLine, { operator: "Op" })));
    expect(code).toContain(JSON.stringify("pageDescription in Malay Op App"));
  });

  it("makes constants, and no switch, for a brand of one language", () => {
    // The brand here lists no languages: the single table in the map is what makes the result
    // constant.
    const code = textsModule(new Map([["en", en]]), { operatorName: "Op", displayName: "A" } as unknown as Brand);
    expect(code).toContain("export const several = false;");
    expect(code).toMatch(/export const register = "REGISTER"/);
    expect(code).not.toContain("const tables");
  });
});

describe("a language file", () => {
  // A new object for each call, so that no case can alter the English table for the cases after
  // it.
  const good = (): Record<string, unknown> => ({ ...en });
  it("passes with every key and the English placeholders, or a WeChat line that shows the ID", () => {
    expect(validateTexts(good(), "brands/x/texts/ms.json")).toEqual(en);
    // weChatIdLine is the one text with a choice: {operator} as in English, or {weChatId} in its
    // place. The rows below refuse the two together, and {weChatId} in login.
    const line = { ...good(), weChatIdLine: "ID WeChat: {weChatId}" };
    expect(validateTexts(line, "brands/x/texts/ms.json")).toEqual(line);
  });

  // Each row but the list alters one key of a table that passes, so its message can come from that
  // change alone. In the first row login stays as a key with the value undefined, which counts as
  // missing.
  it.each<[string, (t: Record<string, unknown>) => unknown, string]>([
    ["a missing key", (t) => ({ ...t, login: undefined }), 'ms.json: login is missing (in English: "LOGIN")'],
    ["a misspelt key", (t) => ({ ...t, loginn: "x" }), "ms.json: loginn is not a text of the app; did you mean login?"],
    [
      "a key in another case",
      (t) => ({ ...t, Register: "x" }),
      "Register is not a text of the app; did you mean register?",
    ],
    ["an empty text", (t) => ({ ...t, back: " " }), "ms.json: back must be a non-empty text"],
    ["a number for a text", (t) => ({ ...t, back: 3 }), "ms.json: back must be a non-empty text"],
    [
      "a placeholder left out",
      (t) => ({ ...t, numberNotCopied: "Tidak disalin." }),
      "ms.json: numberNotCopied lacks {number}, which the English text has",
    ],
    [
      "a placeholder renamed",
      (t) => ({ ...t, weChatIdNotCopied: "ID: {number}" }),
      "ms.json: weChatIdNotCopied lacks {id}, which the English text has",
    ],
    [
      "a placeholder the English has not",
      (t) => ({ ...t, login: "LOG {operator}" }),
      "ms.json: login has {operator}, which the English text has not",
    ],
    [
      "a placeholder twice",
      (t) => ({ ...t, players: "{count} {count}" }),
      "ms.json: players must carry each of {count} as often as the English text does",
    ],
    [
      "a right-to-left override",
      (t) => ({ ...t, login: "LOG\u202eMASUK" }),
      "ms.json: login holds a control or direction character (U+202E)",
    ],
    ["a line break", (t) => ({ ...t, login: "LOG\nMASUK" }), "login holds a control or direction character (U+000A)"],
    [
      "a lone surrogate",
      (t) => ({ ...t, login: "LOG\ud800" }),
      "ms.json: login is not well-formed text (a lone surrogate)",
    ],
    ["a list", () => [], "ms.json: (top level) must be an object"],
    [
      "the WeChat ID in another text",
      (t) => ({ ...t, login: "LOG {weChatId}" }),
      "ms.json: login has {weChatId}, which the English text has not",
    ],
    [
      "both the operator and the WeChat ID in its line",
      (t) => ({ ...t, weChatIdLine: "{operator}: {weChatId}" }),
      "ms.json: weChatIdLine has {weChatId}, which the English text has not",
    ],
  ])("stops the build on %s", (_, change, message) => {
    // toThrow() with a string asks whether the message contains it, which is why some rows leave
    // out the path or the file name.
    expect(() => validateTexts(change(good()), "brands/x/texts/ms.json")).toThrow(message);
  });
});

describe("languages in brand.json", () => {
  let brand: Record<string, unknown>;
  beforeAll(async () => {
    // The rows below are built while the tests are collected, before this hook runs. They
    // therefore hold just the languages, and the test bodies spread brand around them.
    brand = JSON.parse(await readFile(join(root, "brands/quorvel/brand.json"), "utf8")) as Record<string, unknown>;
  });

  // The spread overwrites what brand.json says, even with undefined, and undefined gives English
  // alone. The order has to survive, since the first tag is the default.
  it.each([
    [undefined, ["en"]],
    [
      ["ms", "en"],
      ["ms", "en"],
    ],
    [
      ["zh-Hans", "zh-Hant-TW", "sr-Latn", "de-CH-1996"],
      ["zh-Hans", "zh-Hant-TW", "sr-Latn", "de-CH-1996"],
    ],
  ])("takes %j as %j, the first the default", (languages, want) => {
    expect(validateBrand({ ...brand, languages }, "b.json").languages).toEqual(want);
  });

  // "EN" after "en" is a duplicate because tags are compared without regard to case. Direction
  // comes from the language in "ar" or "ur-PK", but from the script in "pa-Arab".
  it.each<[unknown, string]>([
    [[], 'b.json: languages must be a list of language tags, the default first, like ["en", "ms"]'],
    ["en", "b.json: languages must be a list"],
    [["en", "zh_CN"], 'b.json: languages[1] "zh_CN" is not a well-formed BCP 47 language tag'],
    [["e"], 'languages[0] "e" is not a well-formed'],
    [["en-"], 'languages[0] "en-" is not a well-formed'],
    [[7], "languages[0] 7 is not a well-formed"],
    [["en", "EN"], 'b.json: languages[1] "EN" is listed twice'],
    [["en", "ar"], 'languages[1] "ar" is written right to left, and the layout does not yet mirror'],
    [["he-IL"], '"he-IL" is written right to left'],
    [["fa"], '"fa" is written right to left'],
    [["ur-PK"], '"ur-PK" is written right to left'],
    [["pa-Arab"], '"pa-Arab" is written right to left'],
  ])("stops the build on %j", (languages, message) => {
    expect(() => validateBrand({ ...brand, languages }, "b.json")).toThrow(message);
  });

  it("lets a right-to-left language written in Latin letters through", () => {
    // A script in the tag outweighs the language: Latn runs left to right whatever the language's
    // other scripts do.
    expect(validateBrand({ ...brand, languages: ["ku-Latn"] }, "b.json").languages).toEqual(["ku-Latn"]);
  });
});

describe("a brand's texts folder", () => {
  let work: string;
  beforeAll(async () => {
    // mkdtemp() adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    work = await mkdtemp(join(tmpdir(), "quorvel-languages-"));
  });
  afterAll(async () => {
    // If the folder could not be made, work is undefined, and removing it would add a second error
    // to the one that matters.
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** A brand folder with these language files, loaded for these languages. */
  async function load(name: string, languages: string[], files: Record<string, string>) {
    // One folder for each case: a file left by another case would be an unlisted language here and
    // stop the load.
    const dir = join(work, name);
    // The folder is made even for a case without files, so that the error is about the file that
    // is absent and not about the folder.
    await mkdir(join(dir, "texts"), { recursive: true });
    for (const [file, text] of Object.entries(files)) await writeFile(join(dir, "texts", file), text);
    const brand = { operatorName: "Op", displayName: "Op", languages } as unknown as Brand;
    // work is the base that error paths are given from, which is why the messages below begin with
    // the case's folder, as in b1/texts/ms.json.
    return loadLanguages(dir, work, brand);
  }
  // The English table serves as a translation too: it has the keys and placeholders that a
  // language file needs.
  const table = JSON.stringify(en);

  it("gives each listed language its table, in the brand's order", async () => {
    // English has no file here and needs none, since the app's own table is used. The brand's
    // order puts ms first, and a Map keeps the order of insertion.
    const tables = await load("good", ["ms", "en"], { "ms.json": table });
    expect([...tables.keys()]).toEqual(["ms", "en"]);
  });

  it("takes a brand's own English poster names and WeChat line, the app's table for the rest", async () => {
    // en.json may be partial, unlike the file of another language: these two keys replace the
    // app's, and the rest come from en.
    const own = { poster1: "150 % BONUS on your first deposit", weChatIdLine: "WeChat ID: {weChatId}" };
    const tables = await load("english", ["en"], { "en.json": JSON.stringify(own) });
    expect(tables.get("en")).toEqual({ ...en, ...own });
    // The third argument fills the placeholder at build time, so "{weChatId}" becomes "op_help" in
    // the module.
    const code = textsModule(tables, { operatorName: "Op", displayName: "A" } as unknown as Brand, {
      weChatId: "op_help",
    });
    expect(code).toContain('weChatIdLine = "WeChat ID: op_help"');
    expect(code).toContain('poster1 = "150 % BONUS on your first deposit"');
  });

  // The zh-hans.json row keeps builds alike across systems: a disk that ignores case would find
  // that file for zh-Hans, another would not.
  it.each<[string, string[], Record<string, string>, string]>([
    [
      "a listed language without its file",
      ["en", "ms"],
      {},
      'b1/brand.json: languages[1] "ms" has no file b1/texts/ms.json',
    ],
    [
      "a file not listed",
      ["en"],
      { "ms.json": table },
      "b2/texts/ms.json: is no language of brand.json (languages: en)",
    ],
    [
      "an English file that sets the app's own texts",
      ["en"],
      { "en.json": table },
      "b3/texts/en.json: register is the app's own English text; a brand's en.json sets only weChatIdLine, poster1, poster2, poster3, poster4",
    ],
    ["a file of another kind", ["en"], { "ms.txt": "" }, "b4/texts/ms.txt: is no language file"],
    ["a file that is no JSON", ["ms"], { "ms.json": "{" }, "b5/texts/ms.json: not valid JSON"],
    [
      "a file in another case",
      ["zh-Hans"],
      { "zh-hans.json": table },
      "b6/texts/zh-hans.json: is no language of brand.json",
    ],
  ])("stops the build on %s", async (_, languages, files, message) => {
    // The folder's name is read off the head of the expected message, "b4/texts/ms.txt: ..."
    // giving "b4". A new row needs a message that starts with b and a digit no other row uses.
    const name = /^(b\d)/.exec(message)![1]!;
    await expect(load(name, languages, files)).rejects.toThrow(message);
  });
});

describe("the language chosen", () => {
  // A brand with Simplified Chinese alone; the next list offers both scripts, which shows whether
  // a region leads to the right one.
  const sample = ["en", "ms", "zh-Hans"];
  const withTraditional = ["en", "zh-Hans", "zh-Hant"];
  // Preferences are tried in turn, each to its end: of ta-MY, en-MY, ms-MY the first finds
  // nothing, the second shortens to en and wins before ms is looked at. Chinese goes by script,
  // given or derived from the region: TW, HK and MO mean Hant, other regions here Hans. Subtags
  // after u or x are no region, so zh-x-tw is plain zh.
  it.each<[readonly string[], readonly string[], string]>([
    [["ms-MY"], sample, "ms"],
    [["ms"], sample, "ms"],
    [["zh-CN"], sample, "zh-Hans"],
    [["zh-SG"], sample, "zh-Hans"],
    [["zh"], sample, "zh-Hans"],
    [["zh-Hans-MY"], sample, "zh-Hans"],
    [["zh_CN"], sample, "zh-Hans"],
    [["zh-TW"], withTraditional, "zh-Hant"],
    [["zh-HK"], withTraditional, "zh-Hant"],
    [["zh-Hant"], withTraditional, "zh-Hant"],
    [["zh-MO"], withTraditional, "zh-Hant"],
    [["zh-419"], withTraditional, "zh-Hans"],
    [["zh-u-nu-hanidec"], withTraditional, "zh-Hans"],
    [["zh-x-tw"], withTraditional, "zh-Hans"],
    // a brand without Traditional Chinese: the next preference, then its first
    [["zh-TW", "ms-MY"], sample, "ms"],
    [["zh-TW"], sample, "en"],
    [["en-GB"], ["ms", "en"], "en"],
    [["EN-gb"], ["ms", "en"], "en"],
    [["fr-FR", "de"], sample, "en"],
    [["fr-FR", "de"], ["ms", "en"], "ms"],
    [[], ["ms", "en"], "ms"],
    [["ta-MY", "en-MY", "ms-MY"], sample, "en"],
    [["ms-Latn-MY-u-nu-latn"], sample, "ms"],
    [["en-US"], ["en-US", "en"], "en-US"],
    // lookup shortens what the device asks for, never what the brand offers
    [["en"], ["ms", "en-US"], "ms"],
  ])("%j of %j gives %s", (preferred, offered, want) => {
    expect(chooseLanguage(preferred, offered)).toBe(want);
  });

  it("is made in a web view without Array.prototype.at (Chromium before 92, iOS before 15.4)", () => {
    // The whole descriptor is kept, not just the function: a plain assignment would bring at()
    // back as enumerable, and for...in over an array would then list it.
    const at = Object.getOwnPropertyDescriptor(Array.prototype, "at")!;
    delete (Array.prototype as { at?: unknown }).at;
    try {
      // A call of at() on the way would now throw a TypeError. The finally block puts the method
      // back even if this fails, as the test runner and later cases share the prototype.
      expect(chooseLanguage(["zh-u-nu-hanidec", "ms-MY"], sample)).toBe("zh-Hans");
    } finally {
      Object.defineProperty(Array.prototype, "at", at);
    }
  });
});

describe("the font stack", () => {
  // The comment marks where the fonts go: ahead of the emoji font and behind the Latin ones.
  const css = '.q-root { font-family: Roboto, sans-serif, /* cjk-fonts: here */ "Noto Color Emoji"; }';
  // Fonts follow the order of the languages. Chinese and Japanese share code points for many
  // characters, and the browser takes the first font that has one, so zh-TW before zh-CN draws
  // them in the Traditional forms. Without such a language the marker just goes, leaving two
  // spaces.
  it.each<[string[], string]>([
    [["en", "ms"], 'Roboto, sans-serif,  "Noto Color Emoji"'],
    [["en", "zh-Hans"], 'sans-serif, "PingFang SC", "Noto Sans CJK SC", "Noto Color Emoji"'],
    [["zh-TW", "zh-CN"], '"PingFang TC", "Noto Sans CJK TC", "PingFang SC", "Noto Sans CJK SC", "Noto Color Emoji"'],
    [["zh-Hant", "ja", "ko"], '"Noto Sans CJK TC", "Hiragino Sans", "Noto Sans CJK JP", "Apple SD Gothic Neo"'],
  ])("of %j names its phones' CJK fonts after the others", (languages, want) => {
    expect(applyFonts(css, languages)).toContain(want);
    expect(applyFonts(css, languages)).not.toContain("cjk-fonts");
  });
});

describe("pictures per language", () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-local-pictures-"));
  });
  afterAll(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** A copy of the default brand with a pictures folder for a language. */
  async function brandWith(name: string, files: Record<string, () => Promise<Buffer>>): Promise<string> {
    const dir = join(work, name);
    // dereference copies what a link points to, so the pictures written next land in the copy and
    // not in the link's target.
    await cp(join(root, "brands/quorvel"), dir, { recursive: true, dereference: true });
    for (const [file, data] of Object.entries(files)) {
      // The ".." drops the file's name: "ms/slide01.png" makes pictures/ms.
      await mkdir(join(dir, "pictures", file, ".."), { recursive: true });
      await writeFile(join(dir, "pictures", file), await data());
    }
    return dir;
  }
  // Returns a function, so that a picture is drawn when its case runs and not while the table of
  // rows is built.
  const png = (width: number, height: number) => () =>
    sharp({ create: { width, height, channels: 3, background: "#204060" } })
      .png()
      .toBuffer();

  it("takes a picture of a listed language by its tag and name", async () => {
    const dir = await brandWith("good", { "ms/slide01.png": png(860, 500) });
    const found = await checkPictures(dir, work, ["en", "ms"]);
    // Pictures are keyed by their path under pictures/, so the Malay slide stands beside the
    // general one and does not replace it.
    expect(found.get("ms/slide01.png")).toBe(join(dir, "pictures/ms/slide01.png"));
    expect(found.get("slide01.png")).toBe(join(dir, "pictures/slide01.png"));
    expect(localPictures(dir, ["en", "ms"])).toEqual([["ms", "slide01.png"]]);
  });

  // Each picture is wrong in one respect. 320 x 230 has the shape of 640 x 460 but half its size.
  // 1000 x 500 is 2 to 1, where 1290 x 750 is 1.72 to 1, the ratio that 860 x 500 meets. The last
  // has the right size but JPEG data under a PNG name.
  it.each<[string, Record<string, () => Promise<Buffer>>, string]>([
    ["unlisted", { "zh-Hans/slide01.png": png(860, 500) }, "unlisted/pictures/zh-Hans: is a folder of no language"],
    ["unknown", { "ms/poster.png": png(860, 500) }, "unknown/pictures/ms/poster.png: is no picture the screens use"],
    [
      "small",
      {
        "ms/logo.jpg": async () =>
          sharp(await png(320, 230)())
            .jpeg()
            .toBuffer(),
      },
      "small/pictures/ms/logo.jpg: is 320 x 230, smaller than the 640 x 460 it needs",
    ],
    [
      "shape",
      { "ms/slide02.png": png(1000, 500) },
      "shape/pictures/ms/slide02.png: is 1000 x 500, not of the aspect ratio of slide01.png (1290 x 750)",
    ],
    [
      "format",
      {
        "ms/slide01.png": async () =>
          sharp(await png(860, 500)())
            .jpeg()
            .toBuffer(),
      },
      "format/pictures/ms/slide01.png: is a JPEG file, not the PNG its name says",
    ],
  ])("stops the build on a picture that is %s", async (name, files, message) => {
    await expect(checkPictures(await brandWith(name, files), work, ["en", "ms"])).rejects.toThrow(message);
  });

  it("draws a language's picture where the page is in that language, the rule otherwise as it is", () => {
    const css = '.a, .b { background: #000 url("/resources/images/logo.jpg") center; }\n.c { color: red; }';
    expect(applyLocalPictures(css, [])).toBe(css);
    // The added rule wins by its more specific selector. Each selector of the list needs the
    // prefix: with .a alone prefixed, .b would show the Malay picture in each language. The .c
    // rule names no picture and is not repeated.
    expect(applyLocalPictures(css, [["ms", "logo.jpg"]])).toBe(
      `${css}\nhtml[lang="ms"] .a, html[lang="ms"] .b { background: #000 url("/resources/images/ms/logo.jpg") center; }\n`,
    );
  });
});
