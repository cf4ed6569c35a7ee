// @ts-check
// npm run lighthouse [-- --keep FILE]
// Builds the production app, serves it with the tests' static server (404 for a missing path) and
// runs Lighthouse 12.2.3, the last release that runs on Node 20, in the system Chromium with its
// mobile preset. Prints the four scores, the failing audits and those short of full marks, and the
// audits that could not run; exits 1 below 100.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { chromiumPath } from "./lib/chromium.mjs";
import { serveFolder } from "./lib/serve.mjs";

const LIGHTHOUSE = "lighthouse@12.2.3";
const categories = ["performance", "accessibility", "best-practices", "seo"];

const { values: args } = parseArgs({ options: { keep: { type: "string" } } });
const repo = fileURLToPath(new URL("..", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "quorvel-lighthouse-"));
const outDir = join(work, "dist");
const report = args.keep ?? join(work, "report.json");

/**
 * @typedef {{ id: string, title: string, score: number | null, scoreDisplayMode: string, displayValue?: string,
 *   errorMessage?: string }} Audit
 * @typedef {{ title: string, score: number | null, auditRefs: { id: string, weight: number }[] }} Category
 * @typedef {{ lighthouseVersion: string, finalDisplayedUrl: string, categories: Record<string, Category>,
 *   audits: Record<string, Audit>, runWarnings: string[] }} Report
 */

/**
 * @param {string} command
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<void>}
 */
function run(command, argv, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, argv, { stdio: ["ignore", "inherit", "inherit"], env });
    child.on("error", fail);
    child.on("exit", (code) => (code === 0 ? done() : fail(new Error(`${command} ${argv[1]} exited with ${code}`))));
  });
}

let server;
try {
  console.error(`Building the production app into ${outDir} ...`);
  await build({ root: repo, logLevel: "error", build: { outDir, emptyOutDir: true } });
  // compressed, as any web host serves a page's text; the benchmark keeps plain bodies
  server = await serveFolder(outDir, { compress: true });
  const chrome = chromiumPath("Lighthouse");
  console.error(`Running ${LIGHTHOUSE} (mobile) in ${chrome} on ${server.url} ...`);
  // spawned, not run synchronously: this process serves the pages meanwhile
  await run(
    "npx",
    [
      "--yes",
      LIGHTHOUSE,
      server.url,
      `--only-categories=${categories.join(",")}`,
      "--output=json",
      `--output-path=${report}`,
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking",
      "--quiet",
    ],
    { ...process.env, CHROME_PATH: chrome },
  );

  /** @type {Report} */
  const result = JSON.parse(readFileSync(report, "utf8"));
  const scores = categories.map((id) => ({
    id,
    title: result.categories[id]?.title ?? id,
    score: result.categories[id]?.score,
  }));
  const percent = (/** @type {number | null | undefined} */ s) => (s == null ? "n/a" : String(Math.round(s * 100)));
  console.log(`Lighthouse ${result.lighthouseVersion}, mobile, ${result.finalDisplayedUrl}`);
  for (const s of scores) console.log(`  ${s.title.padEnd(16)} ${percent(s.score)}`);

  // scored audits below full marks; as in Lighthouse's own report, one fails under 90
  const below = categories.flatMap((id) =>
    (result.categories[id]?.auditRefs ?? []).flatMap((ref) => {
      const a = result.audits[ref.id];
      const scored =
        a &&
        a.score !== null &&
        a.score < 1 &&
        !["informative", "manual", "notApplicable"].includes(a.scoreDisplayMode);
      return scored ? [{ category: id, weight: ref.weight, ...a }] : [];
    }),
  );
  /** @param {typeof below} list */
  const print = (list) => {
    for (const a of list) {
      const value = a.displayValue ? `, ${a.displayValue}` : "";
      const weight = a.weight > 0 ? "" : ", no weight in the score";
      console.log(`  [${a.category}] ${a.id}: ${a.title} (${percent(a.score)}${value}${weight})`);
    }
  };
  const failing = below.filter((a) => /** @type {number} */ (a.score) < 0.9);
  console.log(failing.length ? "Failing audits:" : "No failing audits.");
  print(failing);
  const short = below.filter((a) => /** @type {number} */ (a.score) >= 0.9);
  if (short.length) {
    console.log("Passing, below full marks:");
    print(short);
  }
  // an audit that could not run has no score and weighs nothing; say so rather than pass over it
  const broken = categories.flatMap((id) =>
    (result.categories[id]?.auditRefs ?? []).flatMap((ref) => {
      const a = result.audits[ref.id];
      return a && a.scoreDisplayMode === "error" ? [{ category: id, ...a }] : [];
    }),
  );
  if (broken.length) {
    console.log("Audits that could not run:");
    for (const a of broken) console.log(`  [${a.category}] ${a.id}: ${a.errorMessage ?? "error"}`);
  }
  for (const warning of result.runWarnings) console.log(`Warning: ${warning}`);
  if (args.keep) console.error(`The report is kept in ${report}`);
  if (scores.some((s) => s.score !== 1)) process.exitCode = 1;
} finally {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}
