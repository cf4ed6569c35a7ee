// @vitest-environment node
import { execFile } from "node:child_process";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fitFault, type FitText } from "../../tooling/operator/fit";

const root = fileURLToPath(new URL("../..", import.meta.url));
const run = promisify(execFile);
/**
 * Resolves for a failed run as well, with the exit code and stderr, so that each test can compare
 * the code and the message together.
 */
const fit = (brand: string) =>
  run(process.execPath, [join(root, "scripts/fit-check.mjs"), brand], { cwd: root }).then(
    ({ stdout }) => ({ code: 0, out: stdout }),
    (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
  );

describe("a measured text", () => {
  // A measured text is traced to its file and key by these patterns. The counter's pattern leaves
  // room for any figure, as the number on the screen is not in the file.
  const texts: FitText[] = [
    { file: "brands/x/texts/ms.json", key: "online", pattern: "^🀄 .+? dalam talian$" },
    { file: "brands/x/brand.json", key: "copyright", pattern: "^© 2026 X$" },
  ];
  const where = { tag: "ms", phone: { width: 320, height: 568 }, screen: "home" };
  // The first row has two spaces in the measured text and one in the message, so runs of spaces
  // are joined. In the second, 78 px are lost on the left and 79 on the right, and the larger is
  // reported. One pixel is let pass as rounding would be, and "137,119" matches neither pattern,
  // so its 40 px give no fault.
  it.each<[string, { text: string; overflow: number; offLeft: number; offRight: number }, string | undefined]>([
    [
      "cut by its box",
      { text: "🀄 137,119  dalam talian", overflow: 5, offLeft: 0, offRight: 0 },
      'brands/x/texts/ms.json: online (ms) overflows its box by 5 px at 320 x 568, on home: "🀄 137,119 dalam talian"',
    ],
    [
      "off both edges",
      { text: "© 2026 X", overflow: 0, offLeft: 78, offRight: 79 },
      'brands/x/brand.json: copyright (ms) runs off the screen by 79 px at 320 x 568, on home: "© 2026 X"',
    ],
    ["within a pixel", { text: "© 2026 X", overflow: 1, offLeft: 0, offRight: 1 }, undefined],
    ["a figure of the app's own", { text: "137,119", overflow: 40, offLeft: 0, offRight: 0 }, undefined],
  ])("%s", (_, found, message) => {
    // No fault means undefined, which the optional chaining passes on for the rows that expect
    // none.
    expect(fitFault(found, texts, where)?.message).toBe(message);
  });
});

describe("the fit check, in Chromium", { timeout: 120_000, tags: ["slow"] }, () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-fit-test-"));
  });
  afterAll(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("passes the sample brand in every language at 320, 360 and 390 px", async () => {
    expect(await fit("sample")).toEqual({
      code: 0,
      out: "brands/sample: every text of every language fits at 320 px, 360 px, 390 px\n",
    });
  });

  it("stops on a fault of the folder before it draws anything, naming file and key without a stack", async () => {
    const dir = join(work, "long");
    await cp(join(root, "brands/sample"), dir, { recursive: true });
    const file = join(dir, "texts/ms.json");
    const texts = JSON.parse(await readFile(file, "utf8")) as Record<string, string>;
    // The new text has 41 characters. The other texts stay as they were, so the message can only
    // be about this key.
    await writeFile(file, JSON.stringify({ ...texts, register: "DAFTAR SEKARANG JUGA UNTUK BONUS ISTIMEWA" }));
    const { code, out } = await fit(dir);
    expect(code).toBe(1);
    expect(out).toMatch(/texts\/ms\.json: register is \d+ characters long; at most \d+ fit where it is shown/);
    // Looks for the two marks of a Node stack trace: its internal modules and lines of the form
    // "at name (".
    expect(out).not.toMatch(/node:internal|\bat \S+ \(/);
  });

  it("refuses a Malay counter that the character limits let through, with key, language and width", async () => {
    const dir = join(work, "tight");
    await cp(join(root, "brands/sample"), dir, { recursive: true });
    const file = join(dir, "texts/ms.json");
    const texts = JSON.parse(await readFile(file, "utf8")) as Record<string, string>;
    // within its limit by characters; a figure's line never wraps, so it passes the narrowest screen
    await writeFile(file, JSON.stringify({ ...texts, online: "🀄 {count} pemain sedang bermain dalam talian kini" }));
    const { code, out } = await fit(dir);
    expect(code).toBe(1);
    expect(out).toMatch(/texts\/ms\.json: online \(ms\) runs off the screen by \d+ px .*at 320 x 568, on home/);
    // Only the Malay file was changed, so a fault reported for English or Chinese would mean that
    // a text was put down to the wrong language.
    expect(out).not.toMatch(/\((en|zh-Hans)\)/);
  });
});
