// @ts-check
// Checks a brand folder and its configuration as the build does, and lists every fault at once.
// Usage: npm run brand:check [-- NAME]   (a name under brands/, or a folder; else APP_BRAND, else the default)
import { relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
// Node strips the kit's types itself: no bundler, no type-check, so the answer comes within a second
const { checkOperatorFiles } = await import("../tooling/brand/check.ts");

const [name] = process.argv.slice(2);
const env = { ...process.env };
if (name) env.APP_BRAND = name.includes("/") ? name : `brands/${name}`;

const { dir, faults, warnings } = await checkOperatorFiles(root, env);
for (const warning of warnings) console.warn(`warning: ${warning}`);
if (faults.length) {
  console.error(`${faults.length} ${faults.length === 1 ? "fault" : "faults"} in the brand and its configuration:`);
  for (const fault of faults) console.error(`  ${fault}`);
  process.exit(1);
}
console.log(`${relative(root, dir) || dir}: the brand and its configuration pass every check`);
