// The mutants that outlive the unit tests, tried against the browser tests of the app's looks: the
// screen pictures, the text table and the fades. Run `npm run mutate` first.
//
//   npm run mutate:browser                 # survivors in src/view/ and src/ui/
//   npm run mutate:browser -- src/view/main.ts
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const reportFile = join(root, "reports/mutation/mutation.json");
const outFile = join(root, "reports/mutation/browser.json");
const tempDir = ".stryker-browser";
const only = process.argv.slice(2);
const folders = only.length ? only : ["src/view/", "src/ui/"];
const workers = Number(process.env.MUTATE_WORKERS ?? 3);
// the browser tests of the looks (the pictures by default: they show a wrong text too);
// one size and one engine are enough to see what a mutant changes
const testFiles = (process.env.MUTATE_TESTS ?? "screens").split(",");
const grepInvert = /390x844/;

if (!existsSync(reportFile)) {
  console.error("No reports/mutation/mutation.json: run `npm run mutate` first.");
  process.exit(1);
}
const report = JSON.parse(readFileSync(reportFile, "utf8"));
const survivors = [];
for (const [file, { source, mutants }] of Object.entries(report.files)) {
  const path = relative(root, join(root, file));
  // mutant ids run across files: any change shifts them
  if (readFileSync(join(root, path), "utf8") !== source) {
    console.error(`${path} changed since the last \`npm run mutate\`: run it again first.`);
    process.exit(1);
  }
  if (!folders.some((f) => path.startsWith(f))) continue;
  for (const m of mutants) {
    if (m.status === "Survived" || m.status === "NoCoverage") survivors.push({ ...m, file: path });
  }
}
console.log(`${survivors.length} surviving mutants in ${folders.join(", ")}`);
if (!survivors.length) process.exit(0);

// A sandbox with every mutant compiled in, as Stryker tests them; its mutant ids are the report's.
/** @param {string} cmd @param {string[]} args */
const run = (cmd, args, cwd = root) => {
  const result = spawnSync(cmd, args, { cwd, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
rmSync(join(root, tempDir), { recursive: true, force: true });
run("npx", [
  "stryker",
  "run",
  "--dryRunOnly",
  "--incrementalFile",
  `${tempDir}/incremental.json`,
  "--cleanTempDir",
  "false",
  "--tempDirName",
  tempDir,
  "--reporters",
  "clear-text",
  // the files of the report, so that the ids are counted over the same files
  "--mutate",
  Object.keys(report.files).join(","),
]);
const [sandboxName] = readdirSync(join(root, tempDir)).filter((d) => d.startsWith("sandbox-"));
const sandbox = join(root, tempDir, sandboxName);

// The instrumented code takes its active mutant from the process; in the page, from a cookie.
const header = "if (ns.activeMutant === undefined && g.process";
const fromCookie =
  "if (ns.activeMutant === undefined && g.document && /(?:^|; )mutant=(\\d+)/.test(g.document.cookie)) { ns.activeMutant = RegExp.$1; }\n  ";
const files = new Set(survivors.map((m) => m.file));
for (const file of readdirSync(join(sandbox, "src"), { recursive: true, encoding: "utf8" })) {
  const path = join(sandbox, "src", file);
  if (!path.endsWith(".ts")) continue;
  const code = readFileSync(path, "utf8");
  if (code.includes(header)) writeFileSync(path, code.replace(header, fromCookie + header));
}
for (const file of files) {
  const code = readFileSync(join(sandbox, file), "utf8");
  for (const m of survivors.filter((s) => s.file === file)) {
    if (!code.includes(`stryMutAct_9fa48("${m.id}")`)) {
      console.error(`Mutant ${m.id} of ${file} is not in the sandbox: run \`npm run mutate\` again.`);
      process.exit(1);
    }
  }
}

// One project per mutant, each with its cookie; "none" runs the instrumented app with no mutant on.
/** @param {string} id */
const cookie = (id) => ({
  cookies: [
    {
      name: "mutant",
      value: id,
      domain: "127.0.0.1",
      path: "/",
      expires: -1,
      httpOnly: false,
      secure: false,
      sameSite: "Lax",
    },
  ],
  origins: [],
});
const resultsFile = join(sandbox, "mutants-results.json");
writeFileSync(
  join(sandbox, "playwright.mutants.config.ts"),
  `import base from "./playwright.config";
const ids: string[] = ${JSON.stringify(survivors.map((m) => m.id))};
const chromium = base.projects?.find((p) => p.name === "chromium");
const cookie = ${cookie.toString()};
export default {
  ...base,
  workers: ${workers},
  reporter: [["json", { outputFile: ${JSON.stringify(resultsFile)} }], ["dot"]],
  updateSnapshots: "none",
  // the references of the Chromium project, whatever this run's projects are called
  snapshotPathTemplate: (
    base.snapshotPathTemplate ?? "{snapshotDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-projectName}{-snapshotSuffix}{ext}"
  ).replace("{-projectName}", chromium ? "-chromium" : ""),
  projects: ["none", ...ids].map((id) => ({
    ...chromium,
    name: id,
    testMatch: ${JSON.stringify(testFiles.map((f) => `**/${f}.test.ts`))},
    grepInvert: ${grepInvert},
    use: { ...base.use, ...chromium?.use, contextOptions: id === "none" ? {} : { storageState: cookie(id) } },
  })),
};
`,
);
spawnSync("npx", ["playwright", "test", "-c", "playwright.mutants.config.ts"], { cwd: sandbox, stdio: "inherit" });

// A mutant is killed when any of its tests fails.
const results = JSON.parse(readFileSync(resultsFile, "utf8"));
const failed = new Set();
const seen = new Set();
/** @param {{ specs?: { tests: { projectName: string; status: string }[] }[]; suites?: any[] }} suite */
const walk = (suite) => {
  for (const spec of suite.specs ?? [])
    for (const t of spec.tests) {
      seen.add(t.projectName);
      if (t.status === "unexpected") failed.add(t.projectName);
    }
  for (const s of suite.suites ?? []) walk(s);
};
for (const s of results.suites) walk(s);
if (failed.has("none") || !seen.has("none")) {
  console.error("The instrumented app without a mutant failed the browser tests: the references do not hold.");
  process.exit(1);
}
const rows = [];
for (const file of [...files].sort()) {
  const mine = survivors.filter((m) => m.file === file);
  rows.push({ file, survivors: mine.length, killed: mine.filter((m) => failed.has(m.id)).length });
}
console.log("\nfile                        unit survivors   killed in the browser   left");
for (const { file, survivors: n, killed } of rows)
  console.log(
    `${file.padEnd(28)} ${String(n).padStart(14)} ${String(killed).padStart(23)} ${String(n - killed).padStart(6)}`,
  );
const left = survivors
  .filter((m) => !failed.has(m.id))
  .map(({ id, file, mutatorName, replacement, location }) => ({
    id,
    file,
    line: location.start.line,
    mutatorName,
    replacement,
  }));
writeFileSync(outFile, JSON.stringify({ rows, left }, null, 2));
console.log(`\n${left.length} left; each with its place in ${relative(root, outFile)}`);
rmSync(join(root, tempDir), { recursive: true, force: true });
