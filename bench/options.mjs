// @ts-check
// The command line of `npm run bench`, and the two phones it measures.
import { parseArgs } from "node:util";

const usage =
  "Usage: npm run bench -- [--rounds N] [--slow-rounds N] [--cycles N (10 or more)] [--posters SECONDS] " +
  "[--dpr D] [--profiles full,cpu6x] [--out FILE]";

/** @typedef {"full" | "cpu6x"} ProfileName */
/**
 * A phone the run measures.
 * @typedef {object} Profile
 * @property {ProfileName} name
 * @property {string} title
 * @property {number} rounds
 * @property {number} deviceScaleFactor
 * @property {number} cpuSlowdown Chromium's DevTools CPU throttling rate; 1 is full speed
 */

const { values: args } = parseArgs({
  options: {
    rounds: { type: "string", default: "7" },
    "slow-rounds": { type: "string", default: "5" },
    cycles: { type: "string", default: "1000" },
    posters: { type: "string", default: "30" },
    dpr: { type: "string", default: "3" },
    profiles: { type: "string", default: "full,cpu6x" },
    out: { type: "string", default: "bench/results.json" },
  },
});

export const opts = {
  rounds: Number(args.rounds),
  slowRounds: Number(args["slow-rounds"]),
  cycles: Number(args.cycles),
  posterSeconds: Number(args.posters),
  deviceScaleFactor: Number(args.dpr),
  laterOpens: 5,
  out: String(args.out),
};

/** @type {Record<ProfileName, Profile>} */
const known = {
  full: {
    name: "full",
    title: "full speed",
    rounds: opts.rounds,
    deviceScaleFactor: opts.deviceScaleFactor,
    cpuSlowdown: 1,
  },
  // a low-end Android phone
  cpu6x: { name: "cpu6x", title: "CPU 6x slower", rounds: opts.slowRounds, deviceScaleFactor: 2, cpuSlowdown: 6 },
};

const asked = String(args.profiles).split(",");
/** The profiles to run, in the order asked. */
export const profiles = asked.filter((name) => name in known).map((name) => known[/** @type {ProfileName} */ (name)]);

const counts = [opts.rounds, opts.slowRounds, opts.cycles, opts.posterSeconds];
if (
  !counts.every((n) => Number.isInteger(n) && n > 0) ||
  opts.cycles < 10 ||
  !(opts.deviceScaleFactor > 0) ||
  !profiles.length ||
  profiles.length !== asked.length
) {
  console.error(usage);
  process.exit(2);
}
