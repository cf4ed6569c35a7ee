// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { summary } from "../../bench/lib/stats.mjs";
import { kibWithin, medianAtMost, medianUnder, sizeBudget, verdict, zero } from "../../bench/targets.mjs";

// The four rows cover an odd count, an even count, one value and values to drop. For [10, 9, 2,
// 100] the sorted order is 2, 9, 10, 100, so the median is (9 + 10) / 2 = 9.5; sorted as text it
// would be 51.
describe("a figure's median and range over the rounds", () => {
  it.each([
    { values: [3, 1, 2], median: 2, min: 1, max: 3 },
    // an even count takes the mean of the middle two, after sorting as numbers, not as text
    { values: [10, 9, 2, 100], median: 9.5, min: 2, max: 100 },
    { values: [7], median: 7, min: 7, max: 7 },
    // a round that did not see the moment, or divided by nothing, is left out rather than counted
    { values: [undefined, 4, Number.NaN, 6, Infinity], median: 5, min: 4, max: 6 },
  ])("$values", ({ values, median, min, max }) => {
    expect(summary(values)).toEqual({ median, min, max });
  });

  it("has no figure without values", () => {
    // toEqual treats a key holding undefined like an absent one, so this pins that there is no
    // figure, not that the keys exist.
    expect(summary([undefined, Number.NaN])).toEqual({ median: undefined, min: undefined, max: undefined });
  });
});

describe("the targets' verdicts", () => {
  // A verdict is reached from a summary, not from raw rounds, so each row's values pass through
  // summary first: 10, 17, 40 become a median of 17 with a range of 10 to 40.
  const over = (...values: number[]) => summary(values);
  it.each([
    // at the limit is within it
    { target: medianAtMost(17), values: [10, 17, 40], met: true },
    { target: medianAtMost(17), values: [10, 17.1, 40], met: false },
    { target: medianUnder(1), values: [0.2, 1, 3], met: false },
    { target: medianUnder(1), values: [0.2, 0.9, 3], met: true },
    // zero is every round, not most of them
    { target: zero, values: [0, 0, 0], met: true },
    { target: zero, values: [0, 1, 0], met: false },
    // the budget holds in every round, to the byte
    { target: kibWithin(20_480), values: [19, 20_480 / 1024], met: true },
    { target: kibWithin(20_480), values: [19, 20_481 / 1024], met: false },
  ])("$target.target: $values is met: $met", ({ target, values, met }) => {
    // toBe is strict, so a verdict of undefined cannot pass for false.
    expect(verdict(target, over(...values))).toBe(met);
  });

  it("gives none without a target or without values", () => {
    expect(verdict({}, over(1, 2))).toBeUndefined();
    expect(verdict(zero, summary([]))).toBeUndefined();
  });

  it("prints the budget in KiB, as its figure is", () => {
    // 21800 / 1024 is 21.289…, printed with two decimals, while 20480 / 1024 is a whole 20 and
    // gets none.
    expect(kibWithin(21_800).target).toBe("≤ 21.29");
    expect(kibWithin(20_480).target).toBe("≤ 20");
  });
});

describe("the size budget", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "quorvel-budget-"));
  });
  afterAll(async () => {
    // dir stays unset when mkdtemp fails, and rm must not be called without a path.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  const budgetFile = async (name: string, text: string) => {
    const file = join(dir, name);
    await writeFile(file, text);
    return pathToFileURL(file);
  };

  it("is the file's whole number of bytes", async () => {
    expect(sizeBudget(await budgetFile("good.json", '{ "gzipBytes": 20480 }'))).toBe(20_480);
    // Only the sign is checked for the default budget, so its number can change without touching
    // this test.
    expect(sizeBudget()).toBeGreaterThan(0);
  });

  it.each(['{ "gzipBytes": "20 KiB" }', '{ "gzipBytes": 20.5 }', '{ "gzipBytes": 0 }', '{ "bytes": 20480 }'])(
    "refuses %s",
    async (text) => {
      const file = await budgetFile("bad.json", text);
      // The temporary path does not contain gzipBytes, so the pattern proves that the message
      // names the key.
      expect(() => sizeBudget(file)).toThrow(/gzipBytes/);
    },
  );
});
