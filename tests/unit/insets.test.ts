// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const styles = readdirSync("src", { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".css"))
  // an @supports test asks whether the engine knows env() at all: it reads no inset
  .map((file) => ({ file, css: readFileSync(join("src", file), "utf8").replace(/@supports[^{]*\{/g, "{") }));

describe("the stylesheets' insets", () => {
  it("are all read through the shell's variable first, env() after", () => {
    // Android web views before 140 report env() as 0 and get the insets as --safe-area-inset-* instead
    const reads = styles.flatMap(({ file, css }) =>
      [...css.matchAll(/(var\(--safe-area-inset-(\w+), )?env\(safe-area-inset-(\w+)(, 0px)?\)/g)].map((m) => ({
        file,
        read: m[0],
        form: m[1] !== undefined && m[2] === m[3] && m[4] !== undefined,
      })),
    );
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((r) => !r.form)).toEqual([]);
  });
});
