// The mutants that outlive the unit tests, tried against the browser tests, in Chromium and WebKit:
// the screen pictures and the texts for the screens' files, the behaviour tests for the toolkit's and
// the carousel's. Run `npm run mutate` first.
//
//   npm run mutate:browser                          # survivors in src/view/ and src/ui/, both engines
//   npm run mutate:browser -- src/view/main.ts      # one file's
//   MUTATE_ENGINES=chromium npm run mutate:browser  # one engine
//   MUTATE_TESTS=screens npm run mutate:browser     # these test files for every mutant
//   MUTATE_AGAIN=1 MUTATE_TESTS=sizes MUTATE_GREP="320 x 568" npm run mutate:browser
//                                                   # what the last run left, against other tests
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
const engines = (process.env.MUTATE_ENGINES ?? "chromium,webkit").split(",");
// the browser tests that show what a mutant of the file changes, by the file's path
/** @type {[RegExp, string[]][]} */
const testsByFile = [
  // the pictures see the carousel's dots and its stop/start button
  [/^src\/ui\/(carousel|embla)\.ts$/, ["carousel", "posters", "screens"]],
  [/^src\/ui\/(animate|toolkit|timers)\.ts$/, ["fades", "navigation", "screens"]],
  [/^src\/ui\/pictures\.ts$/, ["missing-pictures", "screens"]],
  // what only a brand with a privacy policy, or with download links, shows
  [/^src\/view\/aboutUs\.ts$/, ["privacy", "screens", "texts"]],
  [/^src\/view\/linkBlock\.ts$/, ["downloads", "screens", "texts"]],
];
/** @param {string} file */
const testsOf = (file) =>
  process.env.MUTATE_TESTS?.split(",") ??
  testsByFile.find(([pattern]) => pattern.test(file))?.[1] ?? ["screens", "texts"];
// one size is enough to see what a mutant changes
const grepInvert = /390x844/;
const grep = process.env.MUTATE_GREP;
// a second pass takes only what the last one left, and adds its kills to that one's
/** @type {{ engines: string[]; rows: { file: string; survivors: number; killed: number; byEngine: Record<string, number> }[]; left: { id: string; file: string; line: number; mutatorName: string; replacement: string }[] } | undefined} */
const again = process.env.MUTATE_AGAIN ? JSON.parse(readFileSync(outFile, "utf8")) : undefined;
const lastLeft = again && new Set(again.left.map((l) => l.id));
if (again && again.engines.join() !== engines.join()) {
  console.error(`The last run was in ${again.engines.join(", ")}: run this one in the same engines.`);
  process.exit(1);
}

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
    const left = !lastLeft || lastLeft.has(m.id);
    if ((m.status === "Survived" || m.status === "NoCoverage") && left) survivors.push({ ...m, file: path });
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
// no RegExp.$1: the build's terser, with its unsafe folds, cannot read it
const fromCookie =
  "if (ns.activeMutant === undefined && g.document) { const m = /(?:^|; )mutant=(\\d+)/.exec(g.document.cookie); if (m) ns.activeMutant = m[1]; }\n  ";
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

// One project per mutant and engine; "none" runs the instrumented app with no mutant on. Chromium takes
// the mutant's cookie from its context; WebKit's WebDriver session has none, so there the app fixture
// sets it in the page ahead of the app's scripts.
const fixture = join(sandbox, "tests/e2e/support/app.ts");
const webkitApp = "({ app, finish } = webkitDriver(await engines.webkit(), servers, { viewport, hasTouch }));";
const fixtureCode = readFileSync(fixture, "utf8");
if (!fixtureCode.includes(webkitApp)) {
  console.error("tests/e2e/support/app.ts no longer starts WebKit's driver as this script expects: update it.");
  process.exit(1);
}
writeFileSync(
  fixture,
  fixtureCode.replace(
    webkitApp,
    `${webkitApp}
      const mutant = /^(\\d+)@webkit$/.exec(base.info().project.name)?.[1];
      if (mutant) {
        const open = app.open.bind(app);
        app.open = (options = {}) => {
          const own = options.initScript ? \`(\${options.initScript.toString()})();\` : "";
          const initScript = new Function(\`document.cookie = "mutant=\${mutant}; path=/"; \${own}\`) as () => void;
          return open({ ...options, initScript });
        };
      }`,
  ),
);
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
const runs = [{ id: "none", tests: [...new Set(survivors.flatMap((m) => testsOf(m.file)))] }].concat(
  survivors.map((m) => ({ id: m.id, tests: testsOf(m.file) })),
);
const resultsFile = join(sandbox, "mutants-results.json");
writeFileSync(
  join(sandbox, "playwright.mutants.config.ts"),
  `import base from "./playwright.config";
const runs: { id: string; tests: string[] }[] = ${JSON.stringify(runs)};
const engines: string[] = ${JSON.stringify(engines)};
const cookie = ${cookie.toString()};
const template =
  base.snapshotPathTemplate ??
  "{snapshotDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-projectName}{-snapshotSuffix}{ext}";
export default {
  ...base,
  workers: ${workers},
  retries: 0,
  reporter: [["json", { outputFile: ${JSON.stringify(resultsFile)} }], ["dot"]],
  updateSnapshots: "none",
  projects: runs.flatMap(({ id, tests }) =>
    engines.map((engine) => {
      const project = base.projects!.find((p) => p.name === engine)!;
      // a project's own list of files: a mutant's tests that run in this engine
      const own = (project.testMatch ?? "**/*.test.ts") as string | string[];
      const inEngine = (name: string) => !Array.isArray(own) || own.includes(\`**/\${name}.test.ts\`);
      return {
        ...project,
        name: \`\${id}@\${engine}\`,
        testMatch: tests.filter(inEngine).map((name) => \`**/\${name}.test.ts\`),
        grepInvert: engine === "webkit" ? /@chromium|${grepInvert.source}/ : ${grepInvert},${grep ? `\n        grep: new RegExp(${JSON.stringify(grep)}),` : ""}
        retries: 0,
        // the references of the engine, whatever this run's projects are called
        snapshotPathTemplate: template.replace("{-projectName}", \`-\${engine}\`),
        use: {
          ...base.use,
          ...project.use,
          contextOptions: id === "none" ? {} : { storageState: cookie(id) },
        },
      };
    }),
  ),
};
`,
);
spawnSync("npx", ["playwright", "test", "-c", "playwright.mutants.config.ts"], { cwd: sandbox, stdio: "inherit" });

// A mutant is killed when any of its tests fails, in either engine.
const results = JSON.parse(readFileSync(resultsFile, "utf8"));
const failed = new Set();
const seen = new Set();
/** @param {{ specs?: { tests: { projectName: string; status: string }[] }[]; suites?: any[] }} suite */
const walk = (suite) => {
  for (const spec of suite.specs ?? [])
    for (const t of spec.tests) {
      const [id, engine] = t.projectName.split("@");
      seen.add(t.projectName);
      if (t.status === "unexpected") failed.add(id === "none" ? t.projectName : id);
      if (t.status === "unexpected" && id !== "none") failed.add(`${id}@${engine}`);
    }
  for (const s of suite.suites ?? []) walk(s);
};
for (const s of results.suites) walk(s);
// an engine may have no test in a pass (the narrowest windows are Chromium's alone)
const ran = new Set([...seen].map((name) => name.split("@")[1]));
const brokenBase = engines.filter(
  (engine) => failed.has(`none@${engine}`) || (ran.has(engine) && !seen.has(`none@${engine}`)),
);
if (brokenBase.length) {
  console.error(
    `The instrumented app without a mutant failed the browser tests in ${brokenBase.join(", ")}: the references do not hold.`,
  );
  process.exit(1);
}
/** @type {{ file: string; survivors: number; killed: number; byEngine: Record<string, number> }[]} */
const rows = [];
for (const file of [...files].sort()) {
  const mine = survivors.filter((m) => m.file === file);
  /** @param {string} engine */
  const killedIn = (engine) => mine.filter((m) => failed.has(`${m.id}@${engine}`)).length;
  const before = again?.rows.find((r) => r.file === file);
  rows.push({
    file,
    survivors: before?.survivors ?? mine.length,
    killed: (before?.killed ?? 0) + mine.filter((m) => failed.has(m.id)).length,
    byEngine: Object.fromEntries(engines.map((engine) => [engine, (before?.byEngine[engine] ?? 0) + killedIn(engine)])),
  });
}
// files this pass did not take keep the last run's figures
for (const row of again?.rows ?? []) if (!files.has(row.file)) rows.push(row);
rows.sort((a, b) => a.file.localeCompare(b.file));
console.log(`\nfile                        unit survivors   killed in the browser (${engines.join(", ")})   left`);
for (const { file, survivors: n, killed, byEngine } of rows) {
  const each = engines.map((e) => byEngine[e]).join(", ");
  console.log(
    `${file.padEnd(28)} ${String(n).padStart(14)} ${`${killed} (${each})`.padStart(20)} ${String(n - killed).padStart(10)}`,
  );
}
const left = survivors
  .filter((m) => !failed.has(m.id))
  .map(({ id, file, mutatorName, replacement, location }) => ({
    id,
    file,
    line: location.start.line,
    mutatorName,
    replacement,
  }))
  .concat(again?.left.filter((l) => !folders.some((f) => l.file.startsWith(f))) ?? []);
writeFileSync(outFile, JSON.stringify({ engines, rows, left }, null, 2));
console.log(`\n${left.length} left; each with its place in ${relative(root, outFile)}`);
rmSync(join(root, tempDir), { recursive: true, force: true });
