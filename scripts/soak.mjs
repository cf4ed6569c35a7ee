// @ts-check
// Runs the model test with many sequences: `npm run soak [-- --seed S] [--runs N]`.
// A failure prints its seed, and the seed, path and replay path of its smallest case; the same options replay it.
import { spawnSync } from "node:child_process";
import { randomInt } from "node:crypto";

/**
 * --name value or --name=value; values may be negative numbers, which parseArgs takes for options.
 * @param {string} name
 * @param {string} [fallback]
 * @returns {string | undefined}
 */
function option(name, fallback) {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1];
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return fallback;
}
const values = { seed: option("seed"), runs: option("runs", "10000"), path: option("path"), replay: option("replay") };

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
    ...(values.replay ? { SOAK_REPLAY: values.replay } : {}),
  },
});
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const outcome = result.status === 0 ? "passed" : "FAILED";
const what = values.path ? `the case at path ${values.path}` : `${runs} sequences`;
console.log(`soak: ${outcome}: ${what}, seed ${seed}, ${seconds} s`);
if (result.status !== 0) console.log(`soak: run again with npm run soak -- --seed=${seed} --runs=${runs}`);
process.exit(result.status ?? 1);
