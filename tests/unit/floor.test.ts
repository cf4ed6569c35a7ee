// @vitest-environment node
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeFloor } from "../../bench/floor";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Filled once by the build below and only read by the tests.
 */
let outDir: string;
let app: string;
let floor: string;

describe("the benchmark's floor page", () => {
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "quorvel-floor-"));
    // The output folder lies outside the project, where Vite does not empty it unless told to.
    await build({ root, mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } });
    app = await readFile(join(outDir, "index.html"), "utf8");
    // writeFloor works from the finished build in outDir, so it has to come after it; it gives
    // back the path of the page it wrote.
    floor = await readFile(await writeFloor(outDir, root), "utf8");
  }, 120_000);

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it("is the built page without its scripts, its styles kept", () => {
    // Shows that the built page had a script to lose, without which the next line would prove
    // nothing.
    expect(app).toMatch(/<script type="module"/);
    expect(floor).not.toMatch(/<script|modulepreload/);
    const styles = (html: string) => html.match(/<link rel="stylesheet"[^>]*>/g);
    expect(styles(floor)).toEqual(styles(app));
    expect(styles(floor)).toHaveLength(1);
  });

  it("holds the home screen as the app attaches it: computed counters, its buttons and login panel", () => {
    // Cut at the body, so that nothing in the head can satisfy or spoil the checks below.
    const body = floor.slice(floor.indexOf("<body"));
    // With the g flag, match returns whole matches and not the group, hence the full attributes.
    // Their order is checked too.
    expect(body.match(/data-screen="(\w+)"/g)).toEqual(['data-screen="Main1"', 'data-screen="Play"']);
    expect(body).not.toContain("q-unshown");
    expect(body).toMatch(/data-item-id="me_dollar"[^>]*>💵 \$[\d,]+ \.\.\.</);
    expect(body).not.toContain("$20,000,000");
    for (const text of [">REGISTER<", ">ABOUT US<", ">LOGIN<", ">Contact Hot Line<"]) expect(body).toContain(text);
    // sizes come as style attributes, which the page's policy would refuse in markup
    expect(body).toContain('style="width: 230px; --q-min-height: 40px;');
    expect(floor).not.toContain("Content-Security-Policy");
  });
});
