/*
 * Runs the property from modelProperty through fast-check and turns a failure into an error that
 * holds the report, the cause and a command to replay it. The run count, seed, path and command
 * replay come from environment variables, so one test serves plain and soak runs.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { modelProperty } from "./support/modelCommands";

afterEach(() => vi.useRealTimers());

// the soak script sets these; a plain run checks a few hundred fresh sequences
const runs = Number(process.env.SOAK_RUNS ?? 300);
const seed = process.env.SOAK_SEED === undefined ? undefined : Number(process.env.SOAK_SEED);
const path = process.env.SOAK_PATH || undefined;
const replayPath = process.env.SOAK_REPLAY || undefined;

describe("the app against its model", { tags: ["slow"] }, () => {
  it(
    "agrees after every command of random sequences",
    async () => {
      // check hands back the outcome where assert would throw, which leaves room to build the
      // replay command from the seed, the counterexample's path and the replayPath printed with
      // its commands.
      const details = await fc.check(modelProperty(replayPath), {
        numRuns: runs,
        seed,
        path,
        endOnFailure: path !== undefined,
      });
      if (process.env.SOAK_RUNS) console.log(`model: ${details.numRuns} runs, seed ${details.seed}`);
      if (details.failed) {
        const commands = /replayPath="([^"]*)"/.exec(String(details.counterexample?.[1]))?.[1];
        const replay = `npm run soak -- --seed=${details.seed} --path=${details.counterexamplePath} --replay=${commands}`;
        const error =
          details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
        throw new Error(`${fc.defaultReportMessage(details)}\n\n${error}\n\nReplay: ${replay}`);
      }
      // a replayed path runs that one sequence only
      if (path === undefined) expect(details.numRuns).toBe(runs);
    },
    Math.max(60_000, runs * 50),
  );
});
