// @ts-check
// Checks a brand folder and its configuration as the build does, and lists every fault at once; a draft
// (anything still a placeholder) is told as one, with each placeholder.
// Usage: npm run brand:check [-- NAME] [--allow-draft]   (a name under brands/, or a folder; else APP_BRAND,
// else the default). Exit 0: passes; 1: faults; 3: a draft that passes every check (0 with --allow-draft,
// as the build runs it: a draft builds for development).
import { relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
// Node strips the kit's types itself: no bundler, no type-check, so the answer comes within a second
const { checkOperatorFiles } = await import("../tooling/operator/check.ts");
const { configFile } = await import("../tooling/operator/configPlugin.ts");
const { describePlaceholders, listPlaceholders } = await import("../tooling/operator/placeholders.ts");

const args = process.argv.slice(2);
const allowDraft = args.includes("--allow-draft");
const [name] = args.filter((arg) => arg !== "--allow-draft");
const env = { ...process.env };
if (name) env.APP_BRAND = name.includes("/") ? name : `brands/${name}`;

const { dir, faults, warnings, brand } = await checkOperatorFiles(root, env);
const shown = relative(root, dir) || dir;
// a folder that is none has nothing to list
const placeholders = dir && brand ? await listPlaceholders(dir, root, configFile(root, env)) : [];
for (const warning of warnings) console.warn(`warning: ${warning}`);
if (faults.length) {
  console.error(`${faults.length} ${faults.length === 1 ? "fault" : "faults"} in the brand and its configuration:`);
  for (const fault of faults) console.error(`  ${fault}`);
}
if (placeholders.length) {
  const heading = `${shown} is a draft: ${faults.length ? "and" : "it passes every check, but"} a release sync refuses it`;
  (allowDraft ? console.warn : console.error)(describePlaceholders(placeholders, heading));
}
if (faults.length) process.exit(1);
if (placeholders.length && !allowDraft) process.exit(3);
// the fit of every text on the screen needs a build and a browser: a command of its own, which CI runs
if (!placeholders.length)
  console.log(
    `${shown}: the brand and its configuration pass every check; their fit on the screen: npm run brand:fit -- ${name ?? shown}`,
  );
