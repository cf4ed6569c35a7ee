// @ts-check
// npm run monkey -- --events N --seed S: the browser monkey with a chosen length and seed.
import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: { events: { type: "string", default: "2000" }, seed: { type: "string" } },
});
const events = Number(values.events);
const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 32) : Number(values.seed);
if (!Number.isInteger(events) || events < 1 || !Number.isInteger(seed) || seed < 0) {
  console.error("Usage: npm run monkey -- [--events N] [--seed S] (whole numbers)");
  process.exit(2);
}

const result = spawnSync("npx", ["playwright", "test", "tests/e2e/monkey.test.ts", "--reporter=list"], {
  stdio: "inherit",
  env: { ...process.env, MONKEY_EVENTS: String(events), MONKEY_SEED: String(seed) },
});
process.exit(result.status ?? 1);
