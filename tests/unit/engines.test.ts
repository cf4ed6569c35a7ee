// @vitest-environment node
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import stylelint from "stylelint";
import { describe, expect, it } from "vitest";

// The lints hold the app to .browserslistrc: what its oldest engines lack fails, unless the line says why.

const root = fileURLToPath(new URL("../..", import.meta.url));
const allow = "/* stylelint-disable-next-line plugin/no-unsupported-browser-features -- the fallback above */";

const styles = [
  { name: "flexbox gap (Chromium 84)", css: ".a {\n  display: flex;\n  gap: 4px;\n}\n", fails: /flexbox-gap/ },
  { name: "max() (Chromium 79)", css: ".a {\n  left: max(6px, 50% - 205px);\n}\n", fails: /css-math-functions/ },
  {
    name: ":focus-visible (Chromium 86, iOS 15.4)",
    css: ".a:focus-visible {\n  outline: 0;\n}\n",
    fails: /css-focus-visible/,
  },
  { name: "a feature every engine has", css: ".a {\n  display: flex;\n}\n", fails: undefined },
  { name: "a feature allowed at its line", css: `.a {\n  ${allow}\n  left: max(6px, 1px);\n}\n`, fails: undefined },
  {
    name: "a feature allowed without a reason",
    css: ".a {\n  /* stylelint-disable-next-line plugin/no-unsupported-browser-features */\n  left: max(6px, 1px);\n}\n",
    fails: /description/i,
  },
] as const;

const scripts = [
  { name: "structuredClone (Chromium 98)", code: "export const a = structuredClone({});\n", fails: /structuredClone/ },
  { name: "Array.prototype.at (Chromium 92, iOS 15.4)", code: "export const a = [1].at(-1);\n", fails: /Array\.at/ },
  // a method of a value whose type the compat rule cannot see
  {
    name: "Array.prototype.flatMap on a parameter (Chromium 69)",
    code: "export const f = (a: number[]) => a.flatMap((x) => [x]);\n",
    fails: /flatMap/,
  },
  { name: "Array.prototype.at on a parameter", code: "export const f = (a: string[]) => a.at(-1);\n", fails: /'at'/ },
  { name: "an API every engine has", code: "export const a = [1].includes(1);\n", fails: undefined },
] as const;

describe("the style lint holds the engines of .browserslistrc", () => {
  it.each(styles)("stylelint: $name", async ({ css, fails }) => {
    const { results } = await stylelint.lint({ code: css, codeFilename: `${root}src/ui/probe.css`, cwd: root });
    const said = results.flatMap((r) => r.warnings.map((w) => w.text));
    if (fails) expect(said.join("\n")).toMatch(fails);
    else expect(said).toEqual([]);
  });
});

// the type-aware rules load the project's types first, which takes seconds on a busy machine
describe("the script lint holds the engines of .browserslistrc", { tags: ["slow"] }, () => {
  const eslint = new ESLint({ cwd: root });
  it.each(scripts)(
    "ESLint: $name",
    async ({ code, fails }) => {
      // an existing file of src, so that its rules (and a type-aware parser's project) take it
      const [result] = await eslint.lintText(code, { filePath: `${root}src/main.ts` });
      const said = result!.messages
        .filter((m) => m.ruleId === "compat/compat" || m.ruleId === "no-restricted-properties")
        .map((m) => `${m.severity} ${m.message}`);
      if (fails) expect(said.join("\n")).toMatch(new RegExp(`^2 .*${fails.source}`, "m"));
      else expect(said).toEqual([]);
    },
    60_000,
  );
});
