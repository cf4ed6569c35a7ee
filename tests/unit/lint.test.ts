// @vitest-environment node
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * Put ahead of the case's code so it has a promise to handle or neglect. The cases with an empty
 * rules list also hold this line to breaking no rule itself.
 */
const later = "const later = (): Promise<void> => Promise.resolve();\n";

/** The rules that `npm run lint` breaks when `code` is added to the end of a file of the project. */
async function brokenRules(file: string, code: string): Promise<(string | null)[]> {
  // The file's own text stays in front, so a rule it already breaks would join the result and fail
  // the case.
  const text = `${await readFile(join(root, file), "utf8")}\n${later}${code}\n`;
  // Nothing is written to disk: filePath tells ESLint which configuration the text falls under, so
  // a path left out of the promise rules fails its case.
  const [result] = await eslint.lintText(text, { filePath: join(root, file) });
  return result!.messages.map((m) => m.ruleId);
}

describe("lint of what ships and what builds it", { tags: ["slow"] }, () => {
  it.each([
    { file: "src/main.ts", code: "later();", rules: ["@typescript-eslint/no-floating-promises"] },
    { file: "tooling/vite/csp.ts", code: "later();", rules: ["@typescript-eslint/no-floating-promises"] },
    {
      file: "src/main.ts",
      code: 'document.addEventListener("click", async () => {\n  await later();\n});',
      rules: ["@typescript-eslint/no-misused-promises"],
    },
    { file: "src/main.ts", code: "void later();", rules: [] },
    { file: "src/main.ts", code: "later().catch(() => undefined);", rules: [] },
  ])(
    "$file, with $code added",
    async ({ file, code, rules }) => {
      expect(await brokenRules(file, code)).toEqual(rules);
    },
    60_000,
  );
});
