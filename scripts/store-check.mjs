// @ts-check
// Reads both shells and the brand as Google Play and the App Store would, and names each refusal and
// warning with the rule behind it. Exits with 1 on a refusal.
// Usage: npm run store:check [-- <brand name or folder>] [-- --release]
//   (the brand: its name under brands/, or a folder; else APP_BRAND, else the default brand)
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
/** @param {string} path */
const load = async (path) => (await runnerImport(fileURLToPath(new URL(path, import.meta.url)))).module;
const { resolveBrand } = await load("../tooling/operator/brandFolder.ts");
const { listPlaceholders } = await load("../tooling/operator/placeholders.ts");
const { configFile } = await load("../tooling/operator/configPlugin.ts");
const { checkStores } = await load("../tooling/operator/storeCheck.ts");
const { filesExist, filesOnDisk, signingSettings } = await load("../tooling/shells/storeShells.ts");

const args = process.argv.slice(2);
const release = args.includes("--release");
const named = args.find((arg) => !arg.startsWith("--"));
/** @type {string} */
let dir;
try {
  dir = named ? resolveBrand(root, named, "store:check") : resolveBrand(root, process.env.APP_BRAND, "APP_BRAND");
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(2);
}
// the brand named here, with its own configuration unless APP_CONFIG replaces it
const config = configFile(root, { ...process.env, APP_BRAND: dir });

/** @type {{ severity: string, message: string, rule: { id: string, store: string, rule: string } }[]} */
const findings = await checkStores({
  files: filesOnDisk(root),
  brandDir: relative(root, dir).split("\\").join("/"),
  release,
  signing: await signingSettings(root),
  exists: filesExist(root),
  placeholders: await listPlaceholders(dir, root, config),
});

console.log(`Store check of ${relative(root, dir) || dir}${release ? " for a release" : ""}:`);
// each rule's findings together, then the rule once
for (const rule of new Set(findings.map((f) => f.rule))) {
  console.log(`\n${rule.id} (${rule.store}): ${rule.rule}`);
  for (const finding of findings.filter((f) => f.rule === rule))
    console.log(`  ${finding.severity.toUpperCase()}: ${finding.message}`);
}
const refusals = findings.filter((f) => f.severity === "refusal").length;
const warnings = findings.length - refusals;
const verdict = refusals
  ? `${refusals} refusal(s), ${warnings} warning(s): the stores would not take this build.`
  : `No refusal${warnings ? `, ${warnings} warning(s)` : ""}: nothing here stops the upload.`;
console.log(`${findings.length ? "\n" : ""}${verdict}`);
process.exitCode = refusals ? 1 : 0;
