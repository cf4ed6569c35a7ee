// Runs the model test with many sequences: `npm run soak [-- --seed S] [--runs N] [--path P]`.
// A failure prints its seed and path; the same options replay it.
import { spawnSync } from "node:child_process";
import { randomInt } from "node:crypto";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    seed: { type: "string" },
    runs: { type: "string", default: "10000" },
    path: { type: "string" },
  },
});

const runs = Number(values.runs);
// fast-check seeds are 32-bit integers
const seed = values.seed === undefined ? randomInt(-(2 ** 31), 2 ** 31) : Number(values.seed);
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(seed)) {
  console.error("soak: --runs takes a positive whole number and --seed a whole number");
  process.exit(2);
}

console.log(`soak: ${runs} sequences, seed ${seed}${values.path ? `, path ${values.path}` : ""}`);
const started = performance.now();
const result = spawnSync("npx", ["vitest", "run", "tests/unit/model.test.ts"], {
  stdio: "inherit",
  env: {
    ...process.env,
    SOAK_RUNS: String(runs),
    SOAK_SEED: String(seed),
    ...(values.path ? { SOAK_PATH: values.path } : {}),
  },
});
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const outcome = result.status === 0 ? "passed" : "FAILED";
console.log(`soak: ${outcome}: ${runs} sequences, seed ${seed}, ${seconds} s`);
if (result.status !== 0) console.log(`soak: replay with npm run soak -- --seed ${seed} --runs ${runs}`);
process.exit(result.status ?? 1);
