/*
 * Reads the import statements of src/ and tooling/ as text and reports those that go against the
 * order of the folders. For both trees the path goes the same way: a pattern pulls out what is
 * imported, the file's folder and the target's folder are worked out, and a table says whether the
 * one may use the other. The rules are functions from file contents to a list of faults, so they
 * run on the real tree, where the list must be empty, and on one-line samples that show what is
 * refused.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative } from "node:path";
import { describe, expect, it } from "vitest";

// What ships is src/: each layer imports only the layers below it, and nothing of the build side,
// of Node or of Vite. The files at src/'s top wire the layers and may import any of them.
const below: Record<string, readonly string[]> = {
  common: [],
  config: ["common"],
  brand: ["common"],
  texts: ["common"],
  ui: ["common"],
  platform: ["common"],
  view: ["ui", "texts", "brand", "config", "common"],
  controller: ["view", "ui", "platform", "texts", "brand", "config", "common"],
};
/**
 * A layer without an entry may import no package. The patterns are anchored at both ends, so a
 * subpath of an allowed package is refused too.
 */
const packages: Record<string, RegExp> = {
  ui: /^embla-carousel$/,
  platform: /^@capacitor\/(app|app-launcher|browser|clipboard|core|dialog|splash-screen|text-zoom)$/,
  top: /^(@capacitor\/core|virtual:app-config)$/,
};
/**
 * The modules that the build generates from a brand. They look like packages but are judged by a
 * rule of their own.
 */
const virtual = /^virtual:(texts|brand)$/;

const sources = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.ts$/.test(file) && !file.endsWith(".d.ts"))
    .map((file) => join(dir, file));

// static imports and re-exports (`import x from`, `import "x"`, `export … from`) and dynamic `import("x")`
const importPattern =
  /(?:^|\n)\s*(?:import\s+(?:type\s+)?[\w*{}\s,]+?\s+from\s*|import\s*|export\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*)["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;
/**
 * The pattern has two branches: a static import fills the first group, a dynamic one the second.
 */
const importsOf = (code: string): string[] => [...code.matchAll(importPattern)].map((m) => (m[1] ?? m[2])!);

const layerOf = (file: string): string => {
  // src/view/home.ts splits into "view" and "home.ts", so its layer is view. src/app.ts leaves
  // nothing after the first part and counts as top.
  const [first, ...rest] = relative("src", file).split(/[\\/]/);
  return rest.length ? first! : "top";
};

/** Every import of src/ that breaks the rule, as "file -> import: why". */
function layerFaults(files: Record<string, string>): string[] {
  const faults: string[] = [];
  for (const [file, code] of Object.entries(files)) {
    const layer = layerOf(file);
    for (const spec of importsOf(code)) {
      const fault = (why: string) => faults.push(`${file} -> ${spec}: ${why}`);
      if (spec.startsWith(".")) {
        // Resolves the import from the importing file's folder: "../../tooling/operator/validate"
        // in src/controller/ becomes "tooling/operator/validate", which is outside src/.
        // Backslashes are turned first, as the comparison is made with forward slashes.
        const target = posix.normalize(posix.join(dirname(file).replaceAll("\\", "/"), spec));
        if (!target.startsWith("src/")) fault("outside src/");
        else {
          const to = layerOf(target);
          // Imports within a layer pass, and so do those of the top files. A file at the top is in
          // no layer's list, so the layers cannot import it. A new folder needs its entry in below
          // before it can import from another.
          if (to !== layer && layer !== "top" && !below[layer]!.includes(to)) fault(`${layer} may not import ${to}`);
        }
      } else if (virtual.test(spec)) {
        // These three get their texts and brand data from their callers, if at all; the remaining
        // layers may import them.
        if (layer === "ui" || layer === "config" || layer === "common")
          fault(`${layer} knows nothing of the brand's texts`);
      } else if (!(packages[layer]?.test(spec) ?? false)) fault(`${layer} may not import a package`);
    }
  }
  return faults;
}

describe("the layers of what ships", () => {
  it("holds for src/", () => {
    const files = Object.fromEntries(sources("src").map((file) => [file, readFileSync(file, "utf8")]));
    // An empty listing would have no faults either, so the test first makes sure that it read
    // something.
    expect(Object.keys(files).length).toBeGreaterThan(20);
    expect(layerFaults(files)).toEqual([]);
  });

  it.each([
    ["src/ui/nodes.ts", 'import { x } from "../view/ids";', "ui may not import view"],
    ["src/common/timers.ts", 'import { fadeIn } from "../ui/animate";', "common may not import ui"],
    ["src/platform/phone.ts", 'import { renderNode } from "../ui/render";', "platform may not import ui"],
    [
      "src/platform/phone.ts",
      'import { SHOW_DELAY_MS } from "../controller/timing";',
      "platform may not import controller",
    ],
    ["src/view/home.ts", 'import { go } from "../controller/AppController";', "view may not import controller"],
    ["src/config/types.ts", 'import { readFileSync } from "node:fs";', "config may not import a package"],
    ["src/view/frame.ts", 'import type { Plugin } from "vite";', "view may not import a package"],
    ["src/controller/bindings.ts", 'import { checkBrand } from "../../tooling/operator/validate";', "outside src/"],
    ["src/app.ts", 'export { x } from "../tooling/record/keys";', "outside src/"],
    ["src/ui/render.ts", 'import * as t from "virtual:texts";', "ui knows nothing of the brand's texts"],
    ["src/controller/counters.ts", 'const m = await import("node:crypto");', "controller may not import a package"],
  ])("refuses %s importing so (%s)", (file, code, why) => {
    // Compares the whole list, so a sample that broke a second rule would fail as well.
    expect(layerFaults({ [file]: code })).toEqual([`${file} -> ${importsOf(code)[0]}: ${why}`]);
  });
});

// the build side's floors, record < shells < operator < vite: each folder of tooling/ imports only the folders below it; a type-only import
// (`import type … from`, `export type … from`) loads nothing, so it may name a floor above
const toolingBelow: Record<string, readonly string[]> = {
  record: [],
  shells: ["record"],
  operator: ["record", "shells"],
  vite: ["record", "shells", "operator"],
};
/**
 * The word type must follow import or export directly. A braced list with type inside, as in
 * import { type X }, still counts as loading the module.
 */
const typeOnly = /(?:^|\n)\s*(?:import|export)\s+type\s+[\w*{}\s,]+?\s+from\s*["'][^"']+["']/g;
const valueImportsOf = (code: string): string[] => importsOf(code.replace(typeOnly, "\n"));

/** Every import of tooling/ that reaches a floor it may not, as "file -> import". */
function floorFaults(files: Record<string, string>): string[] {
  const faults: string[] = [];
  for (const [file, code] of Object.entries(files)) {
    // Paths here start below tooling/, so the first part is the floor: "shells/shells.ts" gives
    // "shells".
    const floor = file.split(/[\\/]/)[0]!;
    for (const spec of valueImportsOf(code)) {
      // Packages and Node's modules are no floor, so only relative imports are judged.
      if (!spec.startsWith(".")) continue;
      // From operator/, "../../src/config/types.ts" comes out as "../src/config/types.ts", whose
      // first part is "..". Such a target is outside tooling/ and passes.
      const target = relative("tooling", join("tooling", dirname(file), spec)).split(/[\\/]/)[0]!;
      if (target !== floor && target !== ".." && !(toolingBelow[floor] ?? []).includes(target))
        faults.push(`tooling/${file} -> ${spec}`);
    }
  }
  return faults;
}

describe("the floors of tooling/", () => {
  it("hold", () => {
    const files = Object.fromEntries(
      readdirSync("tooling", { recursive: true, encoding: "utf8" })
        .filter((file) => file.endsWith(".ts"))
        .map((file) => [file, readFileSync(join("tooling", file), "utf8")]),
    );
    // A new folder fails here until it is given a floor. Both lists are sorted, since the table is
    // written from the lowest floor up.
    expect(Object.keys(toolingBelow).sort()).toEqual(
      readdirSync("tooling", { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name)
        .sort(),
    );
    expect(floorFaults(files)).toEqual([]);
  });

  it.each([
    ["record/json.ts", 'import { storeRules } from "../shells/storeRules.ts";'],
    ["shells/shells.ts", 'import { BrandError } from "../operator/validate.ts";'],
    ["shells/storeShells.ts", 'export { parseBrand } from "../operator/validate.ts";'],
    ["operator/derived.ts", 'const { csp } = await import("../vite/csp.ts");'],
  ])("refuses %s importing a floor above (%s)", (file, code) => {
    // The last row reaches vite/ by a dynamic import, which loads code just as a static one does.
    expect(floorFaults({ [file]: code })).toEqual([`tooling/${file} -> ${importsOf(code)[0]}`]);
  });

  // What passes: a type from a floor above, a file of the same floor, a lower floor, and src/.
  it.each([
    ["shells/storeShells.ts", 'import type { Brand } from "../operator/types.ts";'],
    ["shells/storeShells.ts", 'import { appVersion } from "./shells.ts";'],
    [
      "operator/check.ts",
      'import { storeRules } from "../shells/storeRules.ts";\nimport { x } from "../../src/config/types.ts";',
    ],
  ])("lets %s import so (%s)", (file, code) => {
    expect(floorFaults({ [file]: code })).toEqual([]);
  });
});
