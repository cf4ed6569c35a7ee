// @ts-check
// The report of a run: each figure's summary over the rounds and its verdict, printed as a table and
// written, every round's values included, to the results file.
import { writeFileSync } from "node:fs";
import { round, summary, table } from "./lib/stats.mjs";
import { verdict } from "./targets.mjs";

/** @typedef {import("./lib/stats.mjs").Summary} Summary */
/**
 * @template R
 * @typedef {import("./figures.mjs").Figure<R>} Figure
 */
/** @typedef {{ figure: Figure<any>, values: number[], s: Summary, met: boolean | undefined }} Result */
/**
 * A profile's results, with what the report says of how they were taken.
 * @typedef {{ profile: import("./options.mjs").Profile, results: Result[], settings: Record<string, unknown> }} ProfileResults
 */
/**
 * @typedef {object} RunFacts
 * @property {string} chromium
 * @property {string} commit
 * @property {number} seconds
 * @property {number[]} loadAverage at the start
 * @property {string[]} gzipFiles
 * @property {number} cycles
 */

/**
 * Each figure's values over the rounds, their summary and whether it meets its target.
 * @template R
 * @param {Figure<R>[]} figures
 * @param {R[]} rounds
 * @returns {Result[]}
 */
export function summarise(figures, rounds) {
  return figures.map((figure) => {
    const values = rounds.flatMap((r) => figure.from(r)).filter((v) => v !== undefined);
    const s = summary(values);
    const met = verdict(figure, s);
    return { figure, values, s, met };
  });
}

/**
 * The table of a profile's figures: median, min, max, target and verdict.
 * @param {Result[]} results
 */
export function resultTable(results) {
  const rows = results.map(({ figure, s, met }) => {
    const digits = figure.digits ?? (figure.unit === "ms" || figure.unit === "KiB" || figure.unit === "%" ? 1 : 0);
    const unit = figure.unit ? ` ${figure.unit}` : "";
    /** @param {number | undefined} v */
    const fmt = (v) => (v === undefined ? undefined : v.toFixed(digits));
    return [
      figure.label,
      fmt(s.median),
      fmt(s.min),
      fmt(s.max),
      figure.target ? `${figure.target}${unit}` : "",
      met === undefined ? "" : met ? "met" : "MISSED",
    ];
  });
  return table(["figure", "median", "min", "max", "target", ""], rows);
}

/**
 * @param {ProfileResults[]} profiles
 * @param {RunFacts} facts
 */
export function print(profiles, { chromium, commit, seconds, loadAverage, gzipFiles, cycles }) {
  for (const { profile, results } of profiles) {
    const slowed =
      profile.cpuSlowdown === 1 ? "" : ` (Chromium's DevTools CPU throttling, rate ${profile.cpuSlowdown})`;
    console.log(
      `\n${profile.title}${slowed}: 390 x 844 at ${profile.deviceScaleFactor}x with touch, ${profile.rounds} rounds\n`,
    );
    console.log(resultTable(results));
  }
  const full = profiles.some((p) => p.profile.cpuSlowdown === 1);
  console.log(
    (full
      ? `\nBytes are as sent by a plain loopback server (no compression); gzip is of the files the page loaded ` +
        `(${gzipFiles.join(", ")}).\n`
      : "\n") +
      `Service workers blocked. Timings and frames in real time` +
      (full
        ? `; the ${cycles} open/close cycles per overlay ran on a fake clock (page.clock) that skips the delays.`
        : "."),
  );
  console.log(
    `Chromium ${chromium}, commit ${commit}, ${seconds} s; load average at the start ${loadAverage.join(" ")}.`,
  );
}

/**
 * Writes every figure of every profile, each round's values included, with the settings of the run.
 * @param {string} file
 * @param {ProfileResults[]} profiles
 * @param {RunFacts} facts
 */
export function write(file, profiles, { chromium, commit, seconds, loadAverage }) {
  /** @param {Result[]} results */
  const figures = (results) =>
    Object.fromEntries(
      results.map(({ figure, values, s, met }) => [
        figure.key,
        {
          label: figure.label.trim(),
          unit: figure.unit,
          median: round(s.median, 2),
          min: round(s.min, 2),
          max: round(s.max, 2),
          ...(figure.target ? { target: `${figure.target} ${figure.unit}`.trim(), met } : {}),
          values: values.map((v) => round(v, 2)),
        },
      ]),
    );
  const run = {
    date: new Date().toISOString(),
    commit,
    chromium,
    loadAverage,
    seconds,
    profiles: Object.fromEntries(
      profiles.map(({ profile, results, settings }) => [
        profile.name,
        { title: profile.title, rounds: profile.rounds, settings, figures: figures(results) },
      ]),
    ),
  };
  writeFileSync(file, JSON.stringify(run, null, 2) + "\n");
}
