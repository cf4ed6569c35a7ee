// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sizeBudget } from "../../bench/targets.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
// the one figure of the target, which the benchmark reads too
const budget = sizeBudget();

let outDir: string;
let files: { name: string; bytes: number; gzip: number }[];

describe("production bundle size", () => {
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "quorvel-size-"));
    // Vitest sets NODE_ENV to "test", which would leave out the production-only code
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ root, mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    // the page's own scripts and styles; the service worker and its runtime sit in the root
    const assets = join(outDir, "assets");
    const names = (await readdir(assets)).filter((name) => /\.(js|css)$/.test(name)).sort();
    files = await Promise.all(
      names.map(async (name) => {
        const data = await readFile(join(assets, name));
        return { name, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
      }),
    );
  }, 120_000);

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it("ships its scripts and styles within the gzip budget", () => {
    const total = files.reduce((sum, file) => sum + file.gzip, 0);
    const listing = files.map((f) => `  ${f.name}: ${f.bytes} B, ${f.gzip} B gzip`).join("\n");
    expect(files.some((f) => f.name.endsWith(".js")) && files.some((f) => f.name.endsWith(".css"))).toBe(true);
    expect(
      total,
      `JS + CSS is ${total} B gzip, over the budget of ${budget} B (bench/size-budget.json):\n${listing}`,
    ).toBeLessThanOrEqual(budget);
  });
});
