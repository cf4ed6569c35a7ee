// @ts-check
// The targets of the figures and their verdicts, met or not, on a figure's summary over the rounds.
import { readFileSync } from "node:fs";

/** @typedef {import("./lib/stats.mjs").Summary} Summary */
/** @typedef {Exclude<Summary, { median: undefined }>} Known */
/** A target as printed, and whether a figure's summary meets it. */
/** @typedef {{ target: string, met: (s: Known) => boolean }} Target */

/** @type {(n: number) => Target} */
export const medianUnder = (n) => ({ target: `< ${n}`, met: (s) => s.median < n });
/** @type {(n: number) => Target} */
export const medianAtMost = (n) => ({ target: `≤ ${n}`, met: (s) => s.median <= n });
/** @type {Target} */
export const zero = { target: "0", met: (s) => s.min === 0 && s.max === 0 };

/**
 * Every round within a number of bytes, for a figure in KiB.
 * @type {(bytes: number) => Target}
 */
export const kibWithin = (bytes) => ({
  target: `≤ ${Number((bytes / 1024).toFixed(2))}`,
  met: (s) => s.max * 1024 <= bytes,
});

/**
 * Whether the summary meets the target; undefined without a target or without values.
 * @param {Partial<Target>} target
 * @param {Summary} s
 */
export const verdict = ({ met }, s) => (met && s.median !== undefined ? met(s) : undefined);

/** The production JS + CSS's gzip budget in bytes: the one figure the size test and the benchmark read. */
export function sizeBudget(file = new URL("./size-budget.json", import.meta.url)) {
  const { gzipBytes } = JSON.parse(readFileSync(file, "utf8"));
  if (!Number.isInteger(gzipBytes) || gzipBytes <= 0)
    throw new Error(`${file}: gzipBytes is not a whole number of bytes`);
  return /** @type {number} */ (gzipBytes);
}
