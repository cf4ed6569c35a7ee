// @vitest-environment node
import { execFileSync } from "node:child_process";
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkOperatorFiles } from "../../tooling/operator/check";
import { decodeOperatorText, firstBadByte } from "../../tooling/record/operatorFile";

// A careless or hostile operator's files, each read as the build reads it: the sound result, and a message
// naming the file and the key.

const root = fileURLToPath(new URL("../..", import.meta.url));

/** An edit of a copy of the sample brand's folder. */
type Edit = (dir: string) => Promise<void>;

const readText = async (dir: string, path: string) => readFile(join(dir, path), "utf8");
/** The file with `from` replaced by `to`, written back as bytes of the encoding given. */
const replaceIn =
  (path: string, from: string, to: string, encoding: BufferEncoding = "utf8"): Edit =>
  async (dir) =>
    writeFile(join(dir, path), Buffer.from((await readText(dir, path)).replace(from, to), encoding));
/** The language file with these keys set, written as JSON. */
const textsWith =
  (path: string, values: Record<string, string>): Edit =>
  async (dir) =>
    writeFile(
      join(dir, path),
      JSON.stringify({ ...(JSON.parse(await readText(dir, path)) as object), ...values }, null, 2),
    );
/**
 * A value given here replaces the sample's whole top-level value. The file is parsed and written
 * anew, so this and textsWith leave well-formed JSON in UTF-8; a wrong encoding or a repeated key,
 * which an object cannot hold, needs replaceIn.
 */
const brandWith =
  (values: Record<string, unknown>): Edit =>
  async (dir) =>
    writeFile(
      join(dir, "brand.json"),
      JSON.stringify({ ...(JSON.parse(await readText(dir, "brand.json")) as object), ...values }, null, 2),
    );

describe("every operator file, read strictly", () => {
  let work: string;
  // Numbers the copies b1, b2 and so on, so an edit works in a folder of its own and leaves
  // nothing for the next case.
  let count = 0;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-operator-files-"));
  });
  afterAll(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** The faults and warnings of a copy of the sample brand after `edit`, with the folder's path cut off. */
  async function check(edit: Edit) {
    const dir = join(work, `b${(count += 1)}`);
    // The edit gets a copy, so the project's own brands/sample stays as it is however the case
    // ends.
    await cp(join(root, "brands/sample"), dir, { recursive: true });
    await edit(dir);
    const { faults, warnings } = await checkOperatorFiles(root, { APP_BRAND: dir });
    // The temporary path differs from run to run; cutting it leaves names such as texts/ms.json,
    // which the cases can spell out.
    const cut = (line: string) => line.replaceAll(`${dir}/`, "");
    return { faults: faults.map(cut), warnings: warnings.map(cut) };
  }

  // A row holds a name, an edit and texts the faults must contain; a text may be just the start of
  // its message. Sizes come from the edits: "Bonus " has 6 characters, so 17000 of them and
  // "besar" make 102005, and 20 make 125. The 302601 bytes are 300000 of poster name plus the rest
  // of the sample's ms.json, so changing that file can change the number.
  it.each<[string, Edit, string[]]>([
    [
      "brand.json saved as Windows-1252",
      replaceIn("brand.json", "© 2026", "© 2026", "latin1"),
      [
        'brand.json: is not UTF-8 text: the byte 0xA9 at line 5, column 17 is no part of a UTF-8 character (saved as "ANSI" or Windows-1252?); save the file as UTF-8',
      ],
    ],
    [
      "a language file saved as Windows-1252",
      async (dir) => {
        // Two steps: the first puts é into the file as UTF-8, the second reads it back and
        // replaces é by itself, so just the encoding changes and é becomes the lone byte 0xE9.
        await textsWith("texts/ms.json", { login: "LOG MASUK é" })(dir);
        await replaceIn("texts/ms.json", "é", "é", "latin1")(dir);
      },
      ["texts/ms.json: is not UTF-8 text: the byte 0x"],
    ],
    [
      "a duplicate key",
      replaceIn("texts/ms.json", '"login": "LOG MASUK",', '"login": "LOG MASUK",\n  "login": "MASUK",'),
      ["texts/ms.json: login is given twice, at"],
    ],
    [
      "a byte order mark",
      async (dir) => writeFile(join(dir, "texts/ms.json"), "\ufeff" + (await readText(dir, "texts/ms.json"))),
      ["texts/ms.json: not valid JSON at line 1, column 1: the file starts with a byte order mark"],
    ],
    [
      "a zero-width space",
      textsWith("texts/ms.json", { weChatIdLine: "ID\u200bWeChat: {operator}" }),
      ["texts/ms.json: weChatIdLine holds an invisible character (U+200B)"],
    ],
    [
      "spaces at an end",
      textsWith("texts/ms.json", { back: "Kembali " }),
      ["texts/ms.json: back must not start or end with spaces"],
    ],
    [
      "a soft hyphen",
      textsWith("texts/ms.json", { register: "DAF\u00adTAR" }),
      ["texts/ms.json: register holds an invisible character (U+00AD)"],
    ],
    [
      "Arabic inside ms.json",
      textsWith("texts/ms.json", { login: "تسجيل" }),
      ["texts/ms.json: login holds a letter written right to left (U+062A)"],
    ],
    [
      "four faults in one file, and one in another",
      async (dir) => {
        // The values break four different rules: a leading space, an empty text, an unknown key
        // one letter off login, and 120 characters where 24 fit. Both files must be reported
        // together, so the check may not stop at its first fault.
        await textsWith("texts/ms.json", { back: " Kembali", login: "", loginn: "x", register: "R".repeat(120) })(dir);
        await textsWith("texts/zh-Hans.json", { back: "返回\u200b" })(dir);
      },
      [
        "texts/ms.json: loginn is not a text of the app; did you mean login?",
        "texts/ms.json: register is 120 characters long; at most 24 fit where it is shown",
        "texts/ms.json: login must be a non-empty text",
        "texts/ms.json: back must not start or end with spaces",
        "texts/zh-Hans.json: back holds an invisible character (U+200B)",
      ],
    ],
    [
      "a named pipe as a language file",
      async (dir) => {
        // mkfifo refuses a path that exists, so the file goes first. Opening a pipe for reading
        // waits for a writer: a check that opened it before asking its kind would hang instead of
        // reporting.
        await rm(join(dir, "texts/ms.json"));
        execFileSync("mkfifo", [join(dir, "texts/ms.json")]);
      },
      ["texts/ms.json: is a named pipe, not a regular file"],
    ],
    [
      "a folder as a language file",
      async (dir) => {
        await rm(join(dir, "texts/ms.json"));
        await mkdir(join(dir, "texts/ms.json"));
      },
      ["texts/ms.json: is a folder, not a regular file"],
    ],
    [
      "a 100 KB poster name",
      textsWith("texts/ms.json", { poster1: "Bonus ".repeat(17_000) + "besar" }),
      ["texts/ms.json: poster1 is 102005 characters long; at most 123 fit where it is shown"],
    ],
    [
      "a language file past any real one",
      textsWith("texts/ms.json", { poster1: "Bonus ".repeat(50_000) }),
      ["texts/ms.json: is 302601 bytes; an operator's file holds at most 262144"],
    ],
    [
      "a poster name past its room",
      textsWith("texts/ms.json", { poster1: "Bonus ".repeat(20) + "besar" }),
      ["texts/ms.json: poster1 is 125 characters long; at most 123 fit where it is shown"],
    ],
    [
      "a 46-character Chinese copyright",
      // 46 characters: within the old limit by count, 477 px of 320 on the screen
      brandWith({ copyright: "© 2026 尼巴拉休闲有限公司。版权所有，请理性游戏，远离沉迷，享受健康生活，快乐每一天。" }),
      [
        "brand.json: copyright is 85 characters wide (Chinese, Japanese, Korean and emoji count two); at most 46 fit on the screen",
      ],
    ],
    [
      "a name the build cannot write",
      brandWith({ displayName: "@string/x" }),
      ['brand.json: displayName starts with "@", which Android reads as a reference to another resource'],
    ],
    [
      "a named pipe as a picture",
      async (dir) => {
        await rm(join(dir, "pictures/logo.jpg"));
        execFileSync("mkfifo", [join(dir, "pictures/logo.jpg")]);
      },
      ["pictures/logo.jpg"],
    ],
  ])("%s: refused, named by file and key", async (_, edit, messages) => {
    const { faults } = await check(edit);
    // Joined into one text, so the messages may come in any order and beside other faults; the
    // tests below compare exact lists.
    for (const message of messages) expect(faults.join("\n")).toContain(message);
  });

  it("tells a fault of brand.json alone, not the language folders of its pictures as none of its languages", async () => {
    // The whole list is compared, so a follow-on fault about the language folders, caused by
    // brand.json alone, would fail here.
    expect((await check(brandWith({ copyright: 7 }))).faults).toEqual([
      "brand.json: copyright must be a non-empty text",
    ]);
  });

  it("passes the sample brand, and warns of a letter of another script than the language's", async () => {
    expect(await check(async () => undefined)).toEqual({ faults: [], warnings: [] });
    // These four letters are Cyrillic, though some look Latin. Just the first is named, and as a
    // warning, while the Arabic word above is a fault.
    expect(await check(textsWith("texts/ms.json", { login: "ВХОД" }))).toEqual({
      faults: [],
      warnings: [
        `texts/ms.json: login holds the letter "В" (U+0412), of another script than ms's (Latn): is it of this language?`,
      ],
    });
  });
});

describe("strict UTF-8", () => {
  // The number is the index of the first bad byte, or -1 for none. A bad sequence is counted from
  // its lead byte: in the last row 0xE4 opens a three-byte character that breaks off after 0xB8,
  // so the answer is 1, not the end of the input.
  it.each<[string, number[], number]>([
    ["plain ASCII", [0x41, 0x42], -1],
    ["a two-byte letter", [0xc3, 0xa9], -1],
    ["an emoji", [0xf0, 0x9f, 0x80, 0x84], -1],
    ["a Windows-1252 ©", [0x41, 0xa9, 0x42], 1],
    ["an overlong slash", [0xc0, 0xaf], 0],
    ["a surrogate", [0xed, 0xa0, 0x80], 0],
    ["past U+10FFFF", [0xf4, 0x90, 0x80, 0x80], 0],
    ["a character cut short", [0x41, 0xe4, 0xb8], 1],
  ])("%s: first bad byte %i", (_, bytes, bad) => {
    expect(firstBadByte(Uint8Array.from(bytes))).toBe(bad);
    expect(decodeOperatorText(Uint8Array.from(bytes)).problem === undefined).toBe(bad < 0);
  });

  it("names the line and the column in characters, and keeps a byte order mark for the reader to name", () => {
    // On the second line two spaces, "a": with its space and the opening quote fill columns 1 to
    // 8, and 客服 with a space 9 to 11, so the byte is at 12. Counted in bytes it would be at 16.
    const bytes = Buffer.concat([Buffer.from('{\n  "a": "客服 '), Buffer.from([0xa9])]);
    expect(decodeOperatorText(bytes).problem).toContain("the byte 0xA9 at line 2, column 12");
    // A decoder that dropped the mark, as TextDecoder does by default, would leave the JSON reader
    // nothing to report.
    expect(decodeOperatorText(Buffer.from("\ufeff{}")).text).toBe("\ufeff{}");
  });
});
